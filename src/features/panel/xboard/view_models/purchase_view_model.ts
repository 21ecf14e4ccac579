import { ChangeNotifier } from '../models/change_notifier';
import type { Plan } from '../models/plan';
import { errorString } from '../services/http_service/exceptions';
import { PurchaseService } from '../services/purchase_service';

/** The plan list of the purchase page; kept for the run, so a return shows the last list. */
export class PurchaseViewModel extends ChangeNotifier {
  plans: Plan[] = [];
  isLoading = false;
  errorText: string | null = null;

  constructor(private readonly purchaseService = new PurchaseService()) {
    super();
  }

  async fetchPlans(): Promise<void> {
    this.isLoading = true;
    this.errorText = null;
    this.notifyListeners();
    try {
      this.plans = await this.purchaseService.fetchPlanData();
    } catch (e) {
      this.errorText = errorString(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
