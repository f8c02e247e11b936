/*
 * Describes the payment verification module to the backend: its name, version, tables, demo data
 * and the routes that serve it.
 */
import type { ServiceModule } from '../../service_types';
import { registerPaymentVerificationRoutes } from './routes';
import { createPaymentVerificationSchema } from './schema';
import { seedPaymentVerification } from './seed';

export const paymentVerificationService: ServiceModule = {
  name: 'payment_verification',
  version: 1,
  schema: createPaymentVerificationSchema,
  seed: seedPaymentVerification,
  register: registerPaymentVerificationRoutes,
};
