/** The logo header's model: the header has no state. */

import { FFModel } from "@/core/model";

export class MainHeaderComponentModel extends FFModel {
  initState(): void {}

  dispose(): void {}
}
