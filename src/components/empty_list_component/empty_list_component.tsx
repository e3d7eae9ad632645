/** A one-line message in a white box, shown by lists that have nothing to list. */

import { MONTSERRAT } from "@/core/fonts";
import { useModel } from "@/core/model";
import { FFTheme, override } from "@/core/theme";
import { EmptyListComponentModel } from "./empty_list_component_model";

/**
 * Shows the message its parent supplies, centred in a box that stays 44 pixels high however long
 * the text is. The status role lets screen readers announce it when it appears.
 */
export interface EmptyListComponentProps {
  readonly message: string;
}

/**
 * The text style is spread after the box's own properties, so it wins wherever both set the same
 * one.
 */
export function EmptyListComponent({ message }: EmptyListComponentProps) {
  useModel(EmptyListComponentModel);
  const theme = FFTheme.of();
  return (
    <div style={{ padding: "0 24px" }}>
      <div
        role="status"
        style={{
          background: "#ffffff",
          width: "100%",
          height: 44,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          ...override(theme.bodyMedium, {
            fontFamily: MONTSERRAT,
            fontWeight: 400,
            color: theme.secondaryText,
          }),
        }}
      >
        {message}
      </div>
    </div>
  );
}
