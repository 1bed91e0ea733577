import { useState, type ReactNode } from "react";
import { CheckBox } from "../kit/check_box";

export interface CustomRoundedCheckBoxProps {
  isChecked?: boolean;
  text: ReactNode;
  onTap: (checked: boolean) => void;
}

/**
 * A check box that keeps its own state from `isChecked` on: the kit's check box and its caption,
 * which may wrap. A tap anywhere on the row flips it and reports the new state.
 */
export function CustomRoundedCheckBox({ isChecked, text, onTap }: CustomRoundedCheckBoxProps) {
  const [checked, setChecked] = useState(isChecked === true);
  return (
    <CheckBox
      checked={checked}
      onChange={(next) => {
        setChecked(next);
        onTap(next);
      }}
    >
      {text}
    </CheckBox>
  );
}
