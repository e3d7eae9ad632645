/** The logo header at the top of the agenda: the app's banner across the width of the screen. */

import { useModel } from "@/core/model";
import logo from "../../../assets/images/velmora.png";
import { MainHeaderComponentModel } from "./main_header_component_model";

const HEIGHT = 114;

export function MainHeaderComponent() {
  useModel(MainHeaderComponentModel);
  return (
    <div style={{ background: "#ffffff", width: "100%", height: HEIGHT, flex: "none" }}>
      <img
        src={logo}
        alt="Velmora"
        decoding="async"
        width={1080}
        height={342}
        style={{
          display: "block",
          width: "100%",
          height: HEIGHT,
          objectFit: "cover",
          objectPosition: "left center",
        }}
      />
    </div>
  );
}
