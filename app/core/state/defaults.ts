import type { DayRecord, Profile, State } from './types';

export const DEFAULT_AVATAR = '🙂';
export const DEFAULT_LANGUAGE = 'en';
export const DEFAULT_THEME = 'green';

export function defaultProfile(): Profile {
  return {
    name: '',
    sex: 'male',
    age: 25,
    weight: 70,
    height: 175,
    goalWeight: 65,
    activity: 1.2,
    goalFactor: -0.2,
    dietType: 'veg',
    calorieTarget: 2000,
    stepGoal: 8000,
    waterGoal: 2500,
    proteinTarget: 120,
    bmr: 1600,
    startWeight: null,
    goalFrom: null,
    avatar: DEFAULT_AVATAR,
    language: DEFAULT_LANGUAGE,
    accentTheme: DEFAULT_THEME,
    country: '',
    ownTargets: {},
    appearance: 'dark',
  };
}

/** A new record; `lastActiveTs` is the moment it is made. */
export function defaultState(now: number = Date.now()): State {
  return {
    onboarded: false,
    profile: defaultProfile(),
    days: {},
    weightHistory: [],
    streak: 0,
    bestStreak: 0,
    lastLogDate: null,
    openDays: {},
    firstDay: null,
    stepStart: null,
    aiChat: [],
    hrHistory: [],
    aiPlan: null,
    aiTips: null,
    auth: { username: null, token: null },
    notifsEnabled: false,
    lastActiveTs: now,
    liveTracking: false,
    aiMsgLog: { date: null, count: 0 },
    donations: [],
  };
}

export function emptyDay(): DayRecord {
  return { calories: 0, steps: 0, water: 0, meals: [], waterLog: [] };
}
