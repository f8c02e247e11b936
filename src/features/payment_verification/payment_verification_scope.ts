/*
 * Ties the payment verification repository to the app scope: the key builds it from the scope's
 * API client, and the hook fetches it by that key.
 */
import { scopedKey, useRepository } from '../../core/app_scope';
import { PaymentVerificationRepository } from './payment_verification_repository';

export const paymentVerificationKey = scopedKey(
  'payment verification',
  (scope) => new PaymentVerificationRepository(scope.api),
);

/** The session's payment verification repository. */
export function usePaymentVerification(): PaymentVerificationRepository {
  return useRepository(paymentVerificationKey);
}
