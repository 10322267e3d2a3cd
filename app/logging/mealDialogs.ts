/** The food dialogs and the meal rules behind them, as one part fetched at the first food tap. */
import { wireMealDialog } from './mealDialog';
import { wireMealEditDialog } from './mealEditDialog';

export { deleteMeal, openLogMeal } from './mealDialog';
export { openMealEdit } from './mealEditDialog';

export function wireMealDialogs(): void {
  wireMealDialog();
  wireMealEditDialog();
}
