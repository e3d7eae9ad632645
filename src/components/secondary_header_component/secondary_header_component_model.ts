/** The secondary header's model: no state of its own; the page that shows the header owns it. */

import { FFModel } from "@/core/model";

export class SecondaryHeaderComponentModel extends FFModel {
  initState(): void {}

  dispose(): void {}
}
