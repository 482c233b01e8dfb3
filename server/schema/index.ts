// Every schema step of the stand-in, in the order they run. Each area adds its own step files and
// lists them here; a step, once released, is never edited (add a new one instead).
import { baseStep } from './base';
import { batchSavedStep } from './batch_saved';
import { carTypesStep } from './car_types';
import { intakeStep } from './intake';
import { officeStep } from './office';
import { officeOptionsStep } from './office_options';
import { pictureAddressStep, picturesStep } from './pictures';
import { saleCustomsStep } from './sale_customs';
import { scrapStep } from './scrap';
import { signInLimitsStep } from './sign_in_limits';
import { stockStep } from './stock';
import type { SchemaStep } from './step';
import { unsentCodeRequestsStep } from './unsent_code_requests';

export const schemaSteps: readonly SchemaStep[] = [
  baseStep,
  intakeStep,
  scrapStep,
  signInLimitsStep,
  officeStep,
  stockStep,
  saleCustomsStep,
  picturesStep,
  carTypesStep,
  officeOptionsStep,
  unsentCodeRequestsStep,
  batchSavedStep,
  pictureAddressStep,
];
