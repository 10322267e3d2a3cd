/** The logging dialogs: the logging feature's entry. */
import type { Feature } from '../core/boot/features';
import { wireMealDialog } from './mealDialog';
import { wireMealEditDialog } from './mealEditDialog';
import { wireWaterDialog } from './waterDialog';
import { wireWeightDialog } from './weightDialog';
import { wireStepsDialog } from './stepsDialog';
import { wireExerciseDialog } from './exerciseDialog';

export { openLogMeal, submitMeal, deleteMeal } from './mealDialog';
export { openMealEdit, saveMealEdit, deleteEditedMeal } from './mealEditDialog';
export { openLogWater, addWater, addWaterCups, stepWaterCups, submitWaterText, deleteWaterEntry } from './waterDialog';
export { openLogWeight, nudgeWeight, submitWeight } from './weightDialog';
export { openStepsEntry, submitStepsEntry } from './stepsDialog';
export { openLogExercise, submitExercise, deleteExercise } from './exerciseDialog';

export function wireLogging(): void {
  wireMealDialog();
  wireMealEditDialog();
  wireWaterDialog();
  wireWeightDialog();
  wireStepsDialog();
  wireExerciseDialog();
}

export const loggingFeature: Feature = {
  name: 'logging',
  start: wireLogging,
};
