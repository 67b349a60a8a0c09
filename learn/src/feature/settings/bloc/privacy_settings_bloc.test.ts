/*
 * Runs the privacy bloc over a repository, a gateway and a test device, so a choice has to pass
 * through the stored settings before the state shows it. A change from elsewhere is imitated by
 * rewriting the row through the gateway and then emitting on `merges`.
 */
import { Subject } from "rxjs";
import { TestDevice } from "../../../core/privacy/testing/person_data";
import { aliceKeys } from "../../../core/privacy/testing/rekey_device";
import { PersonSettings } from "../../../domain/settings/person_settings";
import {
  countLearningSetting,
  privacySettingsSections,
} from "../../../domain/settings/privacy_settings";
import { encodeSettingsPayload } from "../../../domain/settings/settings_payload";
import { SyncSettingsGateway } from "../../../domain/settings/settings_gateway";
import { SettingsRepository } from "../../../domain/settings/settings_repository";
import {
  PrivacySettingsBloc,
  PrivacySettingsEventCountingChosen,
  PrivacySettingsEventStarted,
} from "./privacy_settings_bloc";

const until = async (check: () => boolean) => {
  // Waits at most 200 rounds of 5 ms, roughly a second, and the final assertion turns a timeout
  // into a failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe("the privacy card's bloc", () => {
  it("has no state before the settings arrive, follows them, and writes a choice", async () => {
    const device = await TestDevice.open(await aliceKeys());
    const merges = new Subject<void>();
    const gateway = new SyncSettingsGateway(
      device.session,
      { requestSync: () => {} },
      device.privacy,
    );
    const repository = new SettingsRepository(gateway, merges, privacySettingsSections);
    const bloc = new PrivacySettingsBloc(repository);
    expect(bloc.state).toBeUndefined();
    bloc.add(new PrivacySettingsEventStarted());
    // `false` differs from `undefined` here: the settings have been read and counting is off.
    await until(() => bloc.state === false);

    bloc.add(new PrivacySettingsEventCountingChosen(true));
    await until(() => bloc.state === true);
    expect((await repository.read()).get(countLearningSetting)).toBe(true);

    // A change merged from another device moves the state without a choice here.
    const [row] = await gateway.rows();
    // Writing the encoded defaults over the row switches counting back off.
    await gateway.updatePayload(
      row!.id,
      encodeSettingsPayload(PersonSettings.defaults, privacySettingsSections),
    );
    merges.next();
    await until(() => bloc.state === false);

    // The bloc watches the repository, so it closes first.
    await bloc.close();
    repository.dispose();
    await device.close();
  });
});
