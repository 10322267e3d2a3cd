/** The food dialogs (and the meal rules behind them) and the activity dialog, as one part fetched at the first tap on one. */
import { wireMealDialog } from './mealDialog';
import { wireMealEditDialog } from './mealEditDialog';
import { wireExerciseDialog } from './exerciseDialog';

export { deleteMeal, openLogMeal } from './mealDialog';
export { openMealEdit } from './mealEditDialog';
export { deleteExercise, openLogExercise } from './exerciseDialog';

export function wireMealDialogs(): void {
  wireMealDialog();
  wireMealEditDialog();
  wireExerciseDialog();
}
