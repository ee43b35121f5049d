import type { ExerciseServices } from './exercise_services';

type S = Pick<ExerciseServices, 'prefs'>;

/** The exercises' stored preferences, read and written through the typed table. */
export const ExercisePrefs = {
  breathingVoice: (s: S) => s.prefs.get('breathingVoice'),
  setBreathingVoice: (s: S, on: boolean) => void s.prefs.put('breathingVoice', on),
  breathingShock: (s: S) => s.prefs.get('breathingShock'),
  setBreathingShock: (s: S, on: boolean) => void s.prefs.put('breathingShock', on),
  concentrationBgmUrl: (s: S) => s.prefs.get('concentrationBgmUrl'),
  setConcentrationBgmUrl: (s: S, url: string) => void s.prefs.put('concentrationBgmUrl', url),
  /** Absent until the home tab has stored the service's settings. */
  defaultBreathingResourceId: (s: S) =>
    s.prefs.has('defaultBreathingResourceId') ? s.prefs.get('defaultBreathingResourceId') : undefined,
  defaultConcentrationResourceId: (s: S) => s.prefs.get('defaultConcentrationResourceId'),
};
