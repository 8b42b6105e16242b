import type { VNode } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

/** What a page of the stack may do: put a page over itself, which can remove itself again. */
export interface PageContext {
  /** `opener` gets focus back when the page goes; by default the control focused now. */
  push(build: (pop: () => void) => VNode, opener?: HTMLElement | null): void;
}

interface PushedPage {
  id: number;
  build: (pop: () => void) => VNode;
  /** Focused again when this page goes. */
  opener: HTMLElement | null;
}

export interface PageStackProps {
  home: (context: PageContext) => VNode;
}

/** The history entry a pushed page adds, so the platform's back removes the page. */
const ENTRY_KEY = "paneltalkPage";

const entryOf = (state: unknown): number | undefined => {
  const id = (state as Record<string, unknown> | null)?.[ENTRY_KEY];
  return typeof id === "number" ? id : undefined;
};

/** Adds the page's history entry; a page whose history is closed to it still opens. */
/**
 * Page ids, unique in the document: a watch opened again must not take its first page for
 * an entry an earlier watch left behind.
 */
let lastPageId = 0;

function pushEntry(id: number) {
  try {
    const state = history.state;
    const base = state !== null && typeof state === "object" ? state : {};
    history.pushState({ ...base, [ENTRY_KEY]: id }, "");
  } catch {
    // A sandboxed or detached document: the page closes by its back button only.
  }
}

/**
 * Pages over a home page that stays drawn, with its state, underneath. Only the top page
 * takes input; focus moves into a new page and back to its opener when it goes. Each page
 * has a history entry of its own: the platform's back (a WebView's goBack, the browser's
 * back) removes the top page exactly as its back button does.
 */
export function PageStack({ home }: PageStackProps) {
  const [pages, setPages] = useState<PushedPage[]>([]);
  const layers = useRef(new Map<number, HTMLElement>());
  const focusTop = useRef<"enter" | HTMLElement | null>(null);
  // Counted at once, not at the next drawing: a second tap before it must not push again.
  const depth = useRef(0);

  const [context] = useState<PageContext>(() => ({
    push(build, opener) {
      // Only the home page has this context, and a covered page takes no input.
      if (depth.current > 0) return;
      depth.current++;
      const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const page = { id: ++lastPageId, build, opener: opener ?? focused };
      pushEntry(page.id);
      focusTop.current = "enter";
      setPages((current) => [...current, page]);
    },
  }));

  const remove = (page: PushedPage) =>
    setPages((current) => {
      if (!current.includes(page)) return current;
      depth.current--;
      focusTop.current = page.opener;
      return current.filter((p) => p !== page);
    });
  // Its back button also takes its history entry back; the popstate that follows finds the
  // page gone and does nothing more.
  const pop = (page: PushedPage) => () => {
    remove(page);
    if (entryOf(history.state) === page.id) history.back();
  };

  const shown = useRef(pages);
  shown.current = pages;
  useEffect(() => {
    // A back to before a page's entry removes that page; any other history move (an entry
    // this stack did not add, with no page open) is not the stack's.
    const onPopState = (event: PopStateEvent) => {
      const current = entryOf(event.state);
      for (const page of shown.current) {
        if (current === undefined || current < page.id) remove(page);
      }
    };
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      // Replaced with pages still open: their entries go too, so the platform's back is not
      // spent on them under the next screen.
      const open = shown.current.length;
      if (open > 0 && entryOf(history.state) !== undefined) history.go(-open);
    };
  }, []);

  useLayoutEffect(() => {
    const target = focusTop.current;
    focusTop.current = null;
    if (target === "enter") {
      const top = pages.at(-1);
      const layer = top ? layers.current.get(top.id) : null;
      layer
        ?.querySelector<HTMLElement>("button, [href], input, select, [tabindex]")
        ?.focus({ preventScroll: true });
    } else if (target?.isConnected) {
      target.focus({ preventScroll: true });
    }
  }, [pages]);

  const layer = (id: number, content: VNode, covered: boolean, entering: boolean) => (
    <div
      key={id}
      class={entering ? "page stacked-page entering" : "page stacked-page"}
      ref={(node) => {
        if (node) layers.current.set(id, node);
        else layers.current.delete(id);
      }}
      // Each page paints as a whole above the ones under it, raised bars included.
      style={{ isolation: "isolate" }}
      inert={covered}
      aria-hidden={covered ? "true" : undefined}
    >
      {content}
    </div>
  );

  return (
    <div class="page-stack">
      {layer(0, home(context), pages.length > 0, false)}
      {pages.map((page, index) =>
        layer(page.id, page.build(pop(page)), index < pages.length - 1, true),
      )}
    </div>
  );
}
