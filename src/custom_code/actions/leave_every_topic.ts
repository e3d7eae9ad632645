/**
 * Leaves every push topic this app may have joined on this device, so that the device's
 * subscriptions match switches that read as off. Used when the stored preferences were lost.
 */

import { debugPrint } from "@/core/debug";
import { savePreferencesAction } from "./save_preferences_action";

/**
 * The topics that the master switch and sign-out leave (see the profile screen's signed-in
 * actions): "Todos", the topics the switches' "off" paths have always left, and the three that
 * their "on" paths join under other names. Keep the two lists together.
 */
export const EVERY_TOPIC: readonly string[] = [
  "Todos",
  "Exibiciones",
  "Conciertos",
  "Teatro",
  "Arte",
  "Otros",
  "Música",
  "Exposiciones",
  "Danza",
];

/**
 * Leaves each topic in turn; one that the service refuses does not keep the others joined. All
 * nine are asked for at once, so a switch turned on meanwhile is joined after them.
 */
export async function leaveEveryTopic(): Promise<void> {
  const results = await Promise.allSettled(
    EVERY_TOPIC.map((topic) => savePreferencesAction(topic, false)),
  );
  const refused = EVERY_TOPIC.filter((_topic, i) => results[i].status === "rejected");
  if (refused.length > 0) debugPrint(`Topics not left: ${refused.join(", ")}`);
}
