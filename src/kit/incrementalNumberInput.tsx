/*
 * Draws a number between two buttons and reports presses to the parent through callbacks. A press
 * changes a working copy, hands it to onValueChanged and asks for a redraw, and render then copies
 * props.value back over the working copy. If the parent does not store the reported number, the
 * old one is shown again. The lower bound is 0 and the upper bound is maxValue.
 */
import "./incrementalNumberInput.css";
import { Component } from "preact";
import { accessibleName } from "./accessibleNames.ts";
import { ColorPalette } from "./colorPalette.ts";
import { FontFactory } from "./fontFactory.ts";
import { Icon } from "./icon.tsx";
import { Icons } from "./icons.ts";
import { textStyleCss } from "./textStyle.ts";

export interface IncrementalNumberInputWidgetProps {
  value: number;
  maxValue: number;
  onValueChanged: (value: number) => void;
  onMaxValueExceeded: () => void;
  /** Names the input for screen readers, e.g. the cell's item and region. */
  label?: string;
}

/** A whole number with minus and plus buttons; the parent owns the number. */
export class IncrementalNumberInputWidget extends Component<IncrementalNumberInputWidgetProps> {
  /**
   * Working copy of props.value, so presses that arrive before the next redraw add up: from 3, two
   * increases report 4 and then 5.
   */
  currentValue = 0;

  private decrease = () => {
    // At 0 the value stays 0, and onValueChanged still runs with 0.
    this.currentValue = Math.max(0, this.currentValue - 1);
    this.props.onValueChanged(this.currentValue);
    this.forceUpdate();
  };

  private increase = () => {
    // At the limit both callbacks run: with value 5 and maxValue 5, onMaxValueExceeded comes
    // first, then onValueChanged(5).
    if (this.currentValue + 1 > this.props.maxValue) this.props.onMaxValueExceeded();
    else this.currentValue += 1;
    this.props.onValueChanged(this.currentValue);
    this.forceUpdate();
  };

  override render() {
    // What the input shows is what the parent last gave it.
    this.currentValue = this.props.value;
    // The leading space belongs to the label, so a button's name has no trailing space when no
    // label is given.
    const label = this.props.label ? ` ${this.props.label}` : "";
    return (
      <fieldset class="number-input" aria-label={this.props.label}>
        <button
          type="button"
          class="number-input-button"
          aria-label={`${accessibleName("decrease")}${label}`}
          onClick={this.decrease}
        >
          <Icon icon={Icons.removeCircle} size={25} color={ColorPalette.clouds} />
        </button>
        <output
          class="number-input-value"
          style={textStyleCss(FontFactory.regularTextStyle({ bold: true, dark: false }))}
        >
          {this.currentValue}
        </output>
        <button
          type="button"
          class="number-input-button"
          aria-label={`${accessibleName("increase")}${label}`}
          onClick={this.increase}
        >
          <Icon icon={Icons.addCircle} size={25} color={ColorPalette.clouds} />
        </button>
      </fieldset>
    );
  }
}
