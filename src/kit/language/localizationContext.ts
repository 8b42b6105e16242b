import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { LocalizationScope } from "./translationTable.ts";

export const LocalizationContext = createContext<LocalizationScope | null>(null);

/** Subscribes a component to the translation tables, so it redraws when the language changes. */
export function useLocalizations(): LocalizationScope | null {
  return useContext(LocalizationContext);
}
