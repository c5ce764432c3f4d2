/*
 * Checks that CheckRow shows its value as a checkbox state and reports taps through onChange. A
 * small host component holds the value, so a tap travels through onChange into state and back into
 * the row. A link inside the label must take its own tap without toggling the box.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import React, { useState } from "react";
import { Text } from "react-native";

import { CheckRow } from "../../src/ui/widgets/check_row";

const openLink = jest.fn();

function Terms({ initial }: { initial: boolean }): React.JSX.Element {
  const [value, setValue] = useState(initial);
  return (
    <CheckRow value={value} onChange={setValue} label="Acepto los Términos">
      <Text>
        {"Acepto los "}
        <Text accessibilityRole="link" onPress={openLink}>
          Términos de Uso
        </Text>
      </Text>
    </CheckRow>
  );
}

/**
 * A function, so that each use queries the tree as it stands after the latest render.
 */
const box = () => screen.getByRole("checkbox", { name: "Acepto los Términos" });

// The mock is shared by every test here, and the link test counts its calls exactly.
beforeEach(() => openLink.mockClear());

describe("CheckRow", () => {
  it.each([true, false])("exposes its state (%s) as the checkbox's checked state", (initial) => {
    render(<Terms initial={initial} />);
    if (initial) expect(box()).toBeChecked();
    else expect(box()).not.toBeChecked();
    expect(box().props.accessibilityState).toMatchObject({ checked: initial });
  });

  it.each([
    ["the box", () => box()],
    ["the label", () => screen.getByText(/^Acepto los /)],
  ])("toggles on a tap on %s, back and forth", (_, target) => {
    render(<Terms initial={false} />);
    fireEvent.press(target());
    expect(box()).toBeChecked();
    fireEvent.press(target());
    expect(box()).not.toBeChecked();
  });

  it("leaves a link in the label to open its page without toggling", () => {
    render(<Terms initial={false} />);
    // The link has its own onPress, so the press is handled there and must not reach the row
    // around it.
    fireEvent.press(screen.getByRole("link", { name: "Términos de Uso" }));
    expect(openLink).toHaveBeenCalledTimes(1);
    expect(box()).not.toBeChecked();
  });
});
