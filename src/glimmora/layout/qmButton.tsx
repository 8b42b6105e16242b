import { RaisedButton } from "../../kit/raisedButton.tsx";
import { ColorPalette } from "./colorPalette.ts";
import { FontFactory } from "./fontFactory.ts";

export interface QMButtonProps {
  title: string;
  onPressed: () => void;
}

export function QMButton({ title, onPressed }: QMButtonProps) {
  return (
    <RaisedButton
      title={title}
      onPressed={onPressed}
      fill={ColorPalette.belizeHole}
      textStyle={{ ...FontFactory.largeTextStyle(), color: ColorPalette.clouds }}
    />
  );
}
