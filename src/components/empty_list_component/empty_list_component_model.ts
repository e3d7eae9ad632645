/** The empty-list message's model: it holds nothing. */

import { FFModel } from "@/core/model";

export class EmptyListComponentModel extends FFModel {
  initState(): void {}

  dispose(): void {}
}
