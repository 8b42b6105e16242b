import "./raisedButton.css";
import type { Color } from "./color.ts";
import { type TextStyle, textStyleCss } from "./textStyle.ts";

export interface RaisedButtonProps {
  title: string;
  onPressed: () => void;
  fill: Color;
  textStyle: TextStyle;
}

/** The raised button that both button families draw: filled, rounded, with press feedback. */
export function RaisedButton({ title, onPressed, fill, textStyle }: RaisedButtonProps) {
  return (
    <button
      type="button"
      class="raised-button"
      style={{ ...textStyleCss(textStyle), backgroundColor: fill.css }}
      onClick={onPressed}
    >
      {title}
    </button>
  );
}
