// The platform's in-app payment as a recording fake: what it was asked to pay,
// answering with the outcomes queued (success when none is). Call it before each
// test that pays; every test file has modules of its own, so nothing leaks.
import { payment, type PaymentRequest, type PaymentResult } from '@/platform/payment';

export function fakePayment() {
  const requests: PaymentRequest[] = [];
  const outcomes: PaymentResult[] = [];
  payment.request = async (request) => {
    requests.push(request);
    return outcomes.shift() ?? { ok: true };
  };
  return {
    requests,
    /** The next payments answer these, in turn. */
    answer: (...results: PaymentResult[]) => outcomes.push(...results),
  };
}
