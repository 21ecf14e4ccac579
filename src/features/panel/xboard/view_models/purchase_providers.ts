import { provider } from '@/core/state';
import { identityFamily } from './identity_family';
import { PaymentMethodsViewModel, type PaymentMethodsViewModelParams } from './payment_methods_view_model';
import { PurchaseDetailsViewModel, type PurchaseDetailsViewModelParams } from './purchase_details_view_model';
import { PurchaseViewModel } from './purchase_view_model';

/** Kept for the run: the last plan list and error stay until the next load. */
export const purchaseViewModelProvider = provider(() => new PurchaseViewModel(), {
  name: 'purchaseViewModelProvider',
});

/** One per opened plan dialog; released when the dialog stops watching it. */
export const purchaseDetailsViewModelProvider = identityFamily((params: PurchaseDetailsViewModelParams) =>
  provider(
    (ref) => {
      const vm = new PurchaseDetailsViewModel(params.planId);
      ref.onDispose(() => vm.dispose());
      return vm;
    },
    { name: 'purchaseDetailsViewModelProvider', autoDispose: true },
  ),
);

/** One per payment attempt; it holds itself alive until its watch or hand-off ends. */
export const paymentMethodsViewModelProvider = identityFamily((params: PaymentMethodsViewModelParams) =>
  provider(
    (ref) => {
      const link = ref.keepAlive();
      return new PaymentMethodsViewModel(params, ref.container, link);
    },
    { name: 'paymentMethodsViewModelProvider', autoDispose: true },
  ),
);
