/** The state record and everything it holds, field for field. */

export type Sex = 'male' | 'female';
export type DietType = 'veg' | 'veg-egg' | 'nonveg';
export type Appearance = 'dark' | 'light' | 'auto';
export type UnitSystem = 'metric' | 'imperial';
export type AccentTheme = 'green' | 'blue' | 'purple' | 'orange' | 'pink' | 'mono';
export type MealSource = 'db' | 'mix' | 'web' | 'ai' | 'local';
export type SetupStep = 'recovery' | 'country' | 'avatar' | 'notif' | 'notif2';

export interface Profile {
  name: string;
  sex: Sex;
  age: number;
  weight: number;
  height: number;
  goalWeight: number;
  activity: number;
  goalFactor: number;
  dietType: DietType;
  calorieTarget: number;
  stepGoal: number;
  waterGoal: number;
  proteinTarget: number;
  bmr: number;
  startWeight: number | null;
  goalFrom: number | null;
  avatar: string;
  language: string;
  accentTheme: AccentTheme | string;
  /** Dark, light, or the phone's own preference. */
  appearance?: Appearance;
  /** How amounts are typed and shown; absent until chosen, then guessed from the country. The record holds kg, cm and ml either way. */
  units?: UnitSystem;
  country?: string;
  /** Daily targets the person set by hand (kcal, g, ml, steps); absent ones follow the formulas. */
  ownTargets?: Partial<Record<'calories' | 'protein' | 'carbs' | 'fat' | 'water' | 'steps', number>>;
  /** The weight at which the person closed the goal-reached dialog without a new goal. */
  goalReachedDismissedAt?: number;
}

export interface Meal {
  /** Stable identity across devices; entries from before it have none. */
  id?: string;
  name: string;
  cal: number;
  protein: number;
  waterMl: number;
  t: number;
  src: MealSource;
  carbs?: number;
  fat?: number;
  /** The food was found by a loose match of the typed words. */
  guess?: boolean;
  /** The text it was logged from, to log it again with one tap. */
  typed?: string;
  /** Breakfast, lunch, snack or dinner: by the time unless the person chose. */
  slot?: MealSlot;
}

export type MealSlot = 'breakfast' | 'lunch' | 'snack' | 'dinner';

export interface WaterEntry {
  id?: string;
  ml: number;
  t: number;
  label?: string;
}

export interface DayRecord {
  calories: number;
  steps: number;
  water: number;
  meals: Meal[];
  waterLog?: WaterEntry[];
  /** When the steps were last typed by hand (ms): the counter's catch-up then leaves them alone. */
  stepsEntered?: number;
  exercise?: ExerciseEntry[];
}

export type ExerciseKind = 'walking' | 'running' | 'cycling' | 'swimming' | 'yoga' | 'strength' | 'sports' | 'other';
export type ExerciseEffort = 'light' | 'moderate' | 'vigorous';

export interface ExerciseEntry {
  id: string;
  kind: ExerciseKind;
  effort: ExerciseEffort;
  minutes: number;
  /** Burned above resting, worked out at the weight of the day it was logged. */
  kcal: number;
  t: number;
}

export interface WeightEntry {
  date: string;
  weight: number;
  t?: number;
}

export interface HrRecord {
  date: string;
  t: number;
  bpm: number;
  hrv: number | null;
  quality: number;
  stress: number | null;
  energy: number | null;
  /** Why HRV, stress and energy are missing, when they are (older readings do not say). */
  hrvWhy?: HrvMissing;
  summary?: string;
}

/** The signal was too weak to time single beats; too many beats were irregular or missed; too few clean beats. */
export type HrvMissing = 'weak' | 'irregular' | 'few';

export interface ChatEntry {
  role: 'user' | 'bot';
  text: string;
  t: number;
}

export interface StepBaseline {
  d: string;
  raw: number;
  boot: number;
}

export interface AiPlan {
  key: string;
  meals: unknown;
  workouts: unknown;
}

export interface AiTips {
  key: string;
  diet: unknown;
  workout: unknown;
}

export interface Donation {
  name: string;
  avatar: string;
  amount: number;
  t: number;
}

export interface State {
  onboarded: boolean;
  profile: Profile;
  days: Record<string, DayRecord>;
  weightHistory: WeightEntry[];
  streak: number;
  bestStreak: number;
  lastLogDate: string | null;
  openDays: Record<string, 1>;
  firstDay: string | null;
  stepStart: StepBaseline | null;
  aiChat: ChatEntry[];
  hrHistory: HrRecord[];
  aiPlan: AiPlan | null;
  aiTips: AiTips | null;
  auth: {
    username: string | null;
    token: string | null;
    /** The server copy's revision as last seen: uploads name it, so a copy saved elsewhere meanwhile is merged first. */
    rev?: number;
    /** When the server last acknowledged a backup of this record (ms). */
    backedUpAt?: number;
    /** Changes made since that backup. */
    pending?: boolean;
  };
  notifsEnabled: boolean;
  lastActiveTs: number;
  liveTracking: boolean;
  aiMsgLog: { date: string | null; count: number };
  donations: Donation[];
  /** When the profile was last changed here or on another device (ms); absent before edit times existed. */
  profileEditedAt?: number;
  /** Tombstones of deleted entries by identity (see core/state/entries), with the time of deletion. */
  deleted?: Record<string, number>;
  /** The person chose to use the app on this phone alone; gone once an account exists. */
  noAccount?: boolean;
  // Absent until the Part that needs them sets them.
  setupStep?: SetupStep;
  pendingRecovery?: string | null;
  notifsOptOut?: boolean;
  skShownDay?: string;
  /**
   * Figures of the days before today kept so a start need not read years of
   * history again (this phone's, never uploaded); dropped whole when a day
   * before today changes or the record is replaced. `streakRun`: the run of
   * active days ending `day`; `stats`: the all-time figures.
   */
  pastCache?: { streakRun?: { day: string; run: number }; stats?: { day: string; first: string; steps: number; active: number } };
  stepSeen?: { day: string; n: number };
  stepGoalDone?: string;
  pedoRaw?: number | null;
  pedoRawAt?: number | null;
  pedoSyncDone?: boolean;
  autoTrackSet?: boolean;
  workoutSeen?: string[];
  focusShift?: number;
  wellAsked?: boolean;
  lastReminderDate?: string;
  lastLunchReminderDate?: string;
  lastWaterReminderDate?: string;
  lastStepReminderDate?: string;
  /** Foods the person starred, as the text to log. */
  foodFavourites?: string[];
}
