/** The logging dialogs: the logging feature's entry. */
import type { Feature } from '../core/boot/features';
import { onDemand } from '../screens/ui/onDemand';
import { wireWaterDialog } from './waterDialog';
import { wireWeightDialog } from './weightDialog';
import { wireStepsDialog } from './stepsDialog';

// The food dialogs are most of the logging code and wait for the first food tap; the quick ones stay.
const meals = onDemand(() => import('./mealDialogs'), (m) => m.wireMealDialogs());

export function openLogMeal(date?: string): void {
  meals.use((m) => m.openLogMeal(date));
}

export function openMealEdit(date: string, index: number): void {
  meals.use((m) => m.openMealEdit(date, index));
}

export function deleteMeal(index: number, date?: string): void {
  meals.use((m) => m.deleteMeal(index, date));
}

export function openLogExercise(): void {
  meals.use((m) => m.openLogExercise());
}

export function deleteExercise(id: string, date?: string): void {
  meals.use((m) => m.deleteExercise(id, date));
}

export { openLogWater, addWater, addWaterCups, stepWaterCups, submitWaterText, deleteWaterEntry } from './waterDialog';
export { openLogWeight, nudgeWeight, submitWeight } from './weightDialog';
export { openStepsEntry, submitStepsEntry } from './stepsDialog';

export function wireLogging(): void {
  wireWaterDialog();
  wireWeightDialog();
  wireStepsDialog();
}

/** Once the app is up, the food dialogs are fetched unasked: a first visit that loses the network before the worker kept them can still log food. */
export const MEALS_WARM_MS = 3000;

export const loggingFeature: Feature = {
  name: 'logging',
  start: wireLogging,
  enterApp() {
    setTimeout(() => void meals.load().catch(() => undefined), MEALS_WARM_MS);
  },
};
