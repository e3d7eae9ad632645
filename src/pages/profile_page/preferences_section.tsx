/**
 * The notification preferences of the signed-in section: the master switch and, while the stored
 * preferences are enabled, the box of the five kinds. A switch shows the model's value, read once
 * from the stored state when the switch is first drawn; from then on only the switch changes it,
 * for as long as the screen's model lives.
 */

import type { FFAppState } from "@/app_state";
import { Animated } from "@/core/animations";
import { passOn } from "@/core/controls/pass_on";
import { SwitchListTile } from "@/core/controls/switch";
import { FFTheme, override } from "@/core/theme";
import type { ProfilePageModel, ProfilePageUi } from "./profile_page_model";
import { changeMasterSwitch, changeTopicSwitch, topicSwitches } from "./signed_in_actions";
import styles from "./signed_in_section.module.css";

export interface PreferencesSectionProps {
  readonly model: ProfilePageModel;
  readonly ui: ProfilePageUi;
  readonly appState: FFAppState;
}

/**
 * Two sources decide what is drawn: the master switch shows the model's value, while the topic box
 * follows the stored state. They can differ for as long as the store does not hold the value the
 * switch shows.
 */
export function PreferencesSection({ model, ui, appState }: PreferencesSectionProps) {
  const theme = FFTheme.of();
  const heading = override(theme.bodyMedium, {
    fontFamily: "Montserrat",
    fontSize: 20,
    fontWeight: 700,
  });
  const subtitle = override(theme.bodyMedium, { fontFamily: "Montserrat", fontSize: 14 });
  const boxIntro = override(theme.bodyMedium, {
    fontFamily: "Montserrat",
    fontSize: 14,
    fontWeight: 700,
  });
  const tileTitle = override(theme.bodyMedium, { fontFamily: "Montserrat", fontSize: 16 });

  // Assigns only when the model has no value yet. A false already in the model survives, so with
  // false there and true in the store the switch stays off; "||=" would overwrite that false.
  model.enablePreferencesValue ??= appState.isPreferencesEnabled;
  // Asked for on each draw, so the box gets the current triggered flag along with its animation.
  const topicBox = ui.animation("containerOnActionTriggerAnimation");

  return (
    <section className={styles.preferences} aria-labelledby="profile-preferences-heading">
      <h2 id="profile-preferences-heading" className={styles.heading} style={heading}>
        ¿Quieres recibir notificaciones?
      </h2>
      <SwitchListTile
        className={styles.masterTile}
        checked={model.enablePreferencesValue}
        onChange={(value) => {
          // The handler does not wait for the change to finish; a rejected promise is handed to
          // passOn.
          changeMasterSwitch(model, ui, appState, value).catch(passOn);
        }}
        subtitle={
          <span style={subtitle}>
            Habilita esta opción para comenzar a recibir notificaciones de los eventos de tu
            interés.
          </span>
        }
      />
      {appState.isPreferencesEnabled ? (
        <Animated
          info={topicBox.info}
          hasBeenTriggered={topicBox.hasBeenTriggered}
          className={styles.topicArea}
        >
          <p className={styles.topicIntro} style={boxIntro}>
            Activa las categorías de los eventos que quieres mantenerte informado.
          </p>
          <div className={styles.topicBox} style={{ borderColor: theme.alternate }}>
            {topicSwitches.map((topicSwitch) => {
              // A topic entry carries two keys: one finds the stored preference, with its title
              // and active flag, and the other names the model field that holds the switch's
              // value.
              const preference = appState[topicSwitch.preference];
              // Seeded in the same way as the master switch, but only when the box is drawn. While
              // the stored preferences are disabled, this line does not run and leaves the model's
              // topic values untouched.
              model[topicSwitch.value] ??= preference.isActive;
              return (
                <SwitchListTile
                  key={topicSwitch.preference}
                  className={styles.topicTile}
                  checked={model[topicSwitch.value] ?? false}
                  title={<span style={tileTitle}>{preference.topic}</span>}
                  onChange={(value) => {
                    // Passes the whole entry along, so one handler can serve every topic without
                    // knowing which row was tapped.
                    changeTopicSwitch(model, ui, appState, topicSwitch, value).catch(passOn);
                  }}
                />
              );
            })}
          </div>
        </Animated>
      ) : null}
    </section>
  );
}
