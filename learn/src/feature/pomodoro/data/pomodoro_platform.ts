import { JsonNumber, JsonObject, type JsonValue } from "@morvane/core";
import { Observable, Subject, of } from "rxjs";
import type { PomodoroPhase } from "../model/pomodoro_run";

/** The buttons of the timer's notice. */
export const pomodoroActions = ["pause", "resume", "skip", "stop"] as const;
export type PomodoroAction = (typeof pomodoroActions)[number];

/** What the platform shows of the running timer, and the alert at the end of its phase. */
export interface PomodoroNotice {
  readonly title: string;
  readonly text: string;
  /** The end time or the time left, as a line; not sent to the host. */
  readonly timeText: string;
  readonly phase: PomodoroPhase;
  readonly endsAt: Date | undefined;
  /** Milliseconds left at the notice's moment. */
  readonly left: number;
  readonly cycle: readonly { readonly length: number; readonly phase: PomodoroPhase }[];
  readonly index: number;
  /** Milliseconds gone in the whole cycle. */
  readonly elapsed: number;
  readonly alertTitle: string;
  readonly alertText: string;
  readonly actions: ReadonlyMap<PomodoroAction, string>;
  /** Keep the device quiet until `endsAt`. */
  readonly quiet: boolean;
  readonly timerName: string;
  readonly alertsName: string;
}

/** The notice as the host takes it; every member present, "endsAt" null while paused. */
export function noticeJson(notice: PomodoroNotice): JsonObject {
  const ms = (n: number) => JsonNumber.of(Math.trunc(n));
  const members: [string, JsonValue][] = [
    ["title", notice.title],
    ["text", notice.text],
    ["phase", notice.phase],
    [
      "endsAt",
      notice.endsAt === undefined ? null : JsonNumber.of(Math.floor(notice.endsAt.getTime())),
    ],
    ["leftMs", ms(notice.left)],
    [
      "cycle",
      notice.cycle.map(
        (entry) =>
          new JsonObject([
            ["phase", entry.phase],
            ["lengthMs", ms(entry.length)],
          ]),
      ),
    ],
    ["index", JsonNumber.of(notice.index)],
    ["elapsedMs", ms(notice.elapsed)],
    ["alertTitle", notice.alertTitle],
    ["alertText", notice.alertText],
    ["actions", new JsonObject([...notice.actions])],
    ["quiet", notice.quiet],
    ["timerName", notice.timerName],
    ["alertsName", notice.alertsName],
  ];
  return new JsonObject(members);
}

/** How the timer reaches the device: its notice, its alerts, its buttons and keeping quiet. */
export interface PomodoroPlatform {
  /** Puts up (or replaces) the notice of the timer. */
  show(notice: PomodoroNotice): Promise<void>;
  /** Takes the notice away and ends any quiet. */
  clear(): Promise<void>;
  /** One element each time a phase counting down reached its end. */
  readonly phaseEnds: Observable<void>;
  /** The buttons pressed in the notice. */
  readonly actions: Observable<PomodoroAction>;
  /** Whether the timer was stopped outside the application while it could not hear of it. */
  takeStoppedOutside(): Promise<boolean>;
  /** Whether the device may be kept quiet; with `ask` the platform may ask the learner. */
  mayKeepQuiet(ask: boolean): Promise<boolean>;
  /** False where the device cannot be kept quiet at all (a browser). */
  readonly canKeepQuiet: boolean;
  /** Prepares the end-of-phase alerts while the learner acts (sound, notification permission). */
  prepareAlerts(): void;
  readonly suggestsTopBar: Observable<boolean>;
  setUpTopBar(): Promise<void>;
  dismissTopBarSuggestion(): Promise<void>;
}

/** What the web platform needs of the page. */
export interface PomodoroPage {
  /** Plays the end-of-phase sound. */
  chime(): void;
  /** Unlocks sound and asks for notifications while the learner acts. */
  prepare(): void;
  /** Shows a notification through the page's service worker, where the learner granted it. */
  notify(title: string, body: string): void;
}

/**
 * The timer in a browser: its own end-of-phase timer with a sound and, where granted, a
 * notification through the page's service worker. A page has no lasting notice with buttons
 * and cannot keep the device quiet.
 */
export class WebPomodoroPlatform implements PomodoroPlatform {
  readonly #ends = new Subject<void>();
  readonly #actions = new Subject<PomodoroAction>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #shown: number | undefined;

  constructor(
    private readonly page: PomodoroPage = browserPage,
    private readonly now: () => number = Date.now,
  ) {}

  readonly canKeepQuiet = false;

  get phaseEnds(): Observable<void> {
    return this.#ends.asObservable();
  }

  get actions(): Observable<PomodoroAction> {
    return this.#actions.asObservable();
  }

  async show(notice: PomodoroNotice): Promise<void> {
    // The same notice again (the minute's refresh) keeps the timer already set.
    const key = notice.endsAt?.getTime();
    if (key !== undefined && key === this.#shown && this.#timer !== undefined) return;
    this.#cancel();
    this.#shown = key;
    const endsAt = notice.endsAt;
    if (endsAt === undefined) return;
    this.#timer = setTimeout(
      () => {
        this.#timer = undefined;
        this.page.chime();
        this.page.notify(notice.alertTitle, notice.alertText);
        this.#ends.next();
      },
      Math.max(0, endsAt.getTime() - this.now()),
    );
  }

  async clear(): Promise<void> {
    this.#cancel();
    this.#shown = undefined;
  }

  async takeStoppedOutside(): Promise<boolean> {
    return false;
  }

  async mayKeepQuiet(_ask: boolean): Promise<boolean> {
    return false;
  }

  prepareAlerts(): void {
    this.page.prepare();
  }

  get suggestsTopBar(): Observable<boolean> {
    return of(false);
  }

  async setUpTopBar(): Promise<void> {}

  async dismissTopBarSuggestion(): Promise<void> {}

  /** Ends the alert timer (when the person's application goes). */
  dispose(): void {
    this.#cancel();
  }

  #cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

let audio: AudioContext | undefined;

/** The page's sound and notifications. */
export const browserPage: PomodoroPage = {
  prepare() {
    try {
      const Context = globalThis.AudioContext;
      if (Context !== undefined) {
        audio ??= new Context();
        void audio.resume().catch(() => {});
      }
    } catch {
      // No sound on this page.
    }
    const notification = globalThis.Notification;
    if (notification?.permission === "default") {
      void notification.requestPermission().catch(() => "denied");
    }
  },
  chime() {
    const context = audio;
    if (context === undefined) return;
    try {
      // Three short tones.
      for (let i = 0; i < 3; i++) {
        const at = context.currentTime + i * 0.35;
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.frequency.value = 880;
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.3, at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.3);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(at);
        oscillator.stop(at + 0.32);
      }
    } catch {
      // A page without sound still gets the notification.
    }
  },
  notify(title, body) {
    if (globalThis.Notification?.permission !== "granted") return;
    const worker = globalThis.navigator?.serviceWorker;
    if (worker === undefined) return;
    void worker.ready
      .then((registration) => registration.showNotification(title, { body, tag: "pomodoro" }))
      .catch(() => {});
  },
};
