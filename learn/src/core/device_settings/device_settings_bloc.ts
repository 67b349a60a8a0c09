import { Bloc, SerialQueue, log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { CitationStyle } from "./citation_style";
import {
  isSearchTemplate,
  type Appearance,
  type DeviceSettings,
  type LlmEffort,
} from "./device_settings";
import type { DeviceSettingsStore } from "./device_settings_store";

/** A change of the device settings; events are equal when their class and values are. */
export abstract class DeviceSettingsEvent {
  /** The new settings from the current ones. */
  abstract applied(settings: DeviceSettings): DeviceSettings;

  equals(other: unknown): boolean {
    if (other === null || typeof other !== "object" || other.constructor !== this.constructor) {
      return false;
    }
    const mine = Object.entries(this);
    return mine.every(([key, value]) => Object.is((other as Record<string, unknown>)[key], value));
  }
}

export class DeviceSettingsEventAppearanceChosen extends DeviceSettingsEvent {
  constructor(readonly appearance: Appearance) {
    super();
  }
  applied(s: DeviceSettings) {
    return s.copy({ appearance: this.appearance });
  }
}

/** None for the device's language. */
export class DeviceSettingsEventLanguageChosen extends DeviceSettingsEvent {
  constructor(readonly language: string | undefined) {
    super();
  }
  applied(s: DeviceSettings) {
    return s.copy({ language: this.language });
  }
}

export class DeviceSettingsEventCitationStyleChosen extends DeviceSettingsEvent {
  constructor(readonly style: CitationStyle) {
    super();
  }
  applied(s: DeviceSettings) {
    return s.copy({ citationStyle: this.style });
  }
}

export class DeviceSettingsEventPomodoroWhileStudyingChosen extends DeviceSettingsEvent {
  constructor(readonly shown: boolean) {
    super();
  }
  applied(s: DeviceSettings) {
    return s.copy({ pomodoroWhileStudying: this.shown });
  }
}

export class DeviceSettingsEventAssistantChosen extends DeviceSettingsEvent {
  constructor(readonly on: boolean) {
    super();
  }
  applied(s: DeviceSettings) {
    return s.copy({ assistant: this.on });
  }
}

/**
 * The web search engine (none: the device's own search) and the custom template. A template
 * that is not an http or https address is not kept.
 */
export class DeviceSettingsEventSearchEngineChosen extends DeviceSettingsEvent {
  constructor(
    readonly engine: string | undefined,
    readonly customUrl: string | undefined,
  ) {
    super();
  }
  applied(s: DeviceSettings) {
    const url = this.customUrl;
    return s.copy({
      searchEngine: this.engine,
      customSearchUrl: url !== undefined && isSearchTemplate(url) ? url : undefined,
    });
  }
}

export class DeviceSettingsEventAskedWith extends DeviceSettingsEvent {
  constructor(readonly answerer: string) {
    super();
  }
  applied(s: DeviceSettings) {
    return s.copy({ askWith: this.answerer });
  }
}

export class DeviceSettingsEventEffortChosen extends DeviceSettingsEvent {
  constructor(
    readonly assistantKey: string,
    readonly effort: LlmEffort,
  ) {
    super();
  }
  applied(s: DeviceSettings) {
    return s.withAskEffort(this.assistantKey, this.effort);
  }
}

export class DeviceSettingsEventCheckGrammarChosen extends DeviceSettingsEvent {
  constructor(readonly on: boolean) {
    super();
  }
  applied(s: DeviceSettings) {
    return s.copy({ checkGrammar: this.on });
  }
}

/** The sidebar's new width as a share of the reader's, when a drag of its divider ends. */
export class DeviceSettingsEventPdfSidebarDragged extends DeviceSettingsEvent {
  constructor(readonly share: number) {
    super();
  }
  applied(s: DeviceSettings) {
    // The file keeps only shares strictly between 0 and 1; others let the reader choose.
    const share = this.share > 0 && this.share < 1 ? this.share : undefined;
    return s.copy({ pdfSidebarShare: share });
  }
}

export class DeviceSettingsEventBrowserViewChosen extends DeviceSettingsEvent {
  constructor(
    readonly browserId: string,
    readonly detailed: boolean,
  ) {
    super();
  }
  applied(s: DeviceSettings) {
    return s.withBrowserView(this.browserId, this.detailed);
  }
}

/**
 * The device settings for every screen. Each event's new settings are emitted at once and then
 * written, one write after another, so the file ends up holding the last settings emitted; it is
 * written after every event, also one that changed nothing.
 */
export class DeviceSettingsBloc extends Bloc<DeviceSettingsEvent, DeviceSettings> {
  readonly logName = "DeviceSettingsBloc";
  readonly #writes = new SerialQueue();

  constructor(store: DeviceSettingsStore, start: DeviceSettings, log: LogFunction = diagnosticLog) {
    super(start);
    this.on(DeviceSettingsEvent, async (event, emit) => {
      const next = event.applied(this.state);
      emit(next);
      try {
        await this.#writes.run(() => store.write(next));
      } catch (error) {
        log("Keeping the device settings failed", { name: "Settings", error });
      }
    });
  }

  /** Waits for the writes started so far. */
  async settled(): Promise<void> {
    await this.#writes.run(async () => {});
  }
}
