import { _NormalFoodViewState, type FoodViewServices } from './normal_food_view'
import { ROUTES } from '@/app/route_names'

/** The food type of the user's own foods. */
export const CUSTOM_FOOD_TYPE = -2

/** The user's own foods, with the way to the custom-food form. */
export class _CustomFoodViewState extends _NormalFoodViewState {
  constructor(services: FoodViewServices) {
    super(services, CUSTOM_FOOD_TYPE)
  }

  _getCustomFood(): void {
    void this.list.refresh()
  }

  /** "添加自定义食物": when the form is gone, whatever it returns, the list starts again. */
  addCustomFood(): void {
    void this.services.navigator.pushNamed(ROUTES.registerCustomFoodEditPage).then(() => this._getCustomFood())
  }
}
