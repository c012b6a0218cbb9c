// What the payment page does over time, outside React: the poll timer, the manual check and the
// final message. The page creates one when it starts and stops it when it goes.
import type { RefObject } from 'react';

import { errorText, log } from '../platform/log';
import type { WebViewHandle } from '../platform/web_view';
import { pop } from '../utils/navigation';
import { isMap, textOf, type JsonMap } from '../utils/readers';
import { showPlainSnackBar } from '../utils/ui_helper';

import { PaymentService } from './payment_service';
import { forgetOrder, markCheckedElsewhere } from './pending_orders';
import { refreshPayingPlayer } from './player_refresh';

export const POLL_INTERVAL_MS = 8_000;
export const POLL_RETRY_MS = 10_000;
export const GIVE_UP_MINUTES = 2;
export const QR_SCROLL_DELAY_MS = 350;

export const PaymentSnackColors = {
  success: 0xff4caf50,
  warning: 0xffff9800,
  failure: 0xfff44336,
} as const;

export const TIMEOUT_MESSAGE =
  'Verification Timeout. If amount was deducted, it will reflect within 24 hours.';

export const QR_SCROLL_SCRIPT = `(function () {
  var qr = document.querySelector('img[src*="qr"], img[alt*="qr" i], [class*="qr" i] img, [id*="qr" i] img');
  if (qr) qr.scrollIntoView({ behavior: 'smooth', block: 'center' });
})();`;

function statusOf(answer: JsonMap): unknown {
  return isMap(answer.result) ? answer.result.status : undefined;
}

/** The automatic poll also trusts a plain success and the gateway's "Already processed". */
export function confirmedByPoll(answer: JsonMap): boolean {
  return answer.success === true || answer.message === 'Already processed' || statusOf(answer) === 'SUCCESS';
}

/** The button trusts only a completed payment status. */
export function confirmedByHand(answer: JsonMap): boolean {
  return statusOf(answer) === 'SUCCESS';
}

function answerText(answer: unknown): string {
  try {
    return JSON.stringify(answer) ?? String(answer);
  } catch {
    return String(answer);
  }
}

export interface PaymentPageInput {
  orderId: string;
  phone: string;
  requestId: string | undefined;
  webView: RefObject<WebViewHandle | null>;
  onVerifyingChange: (verifying: boolean) => void;
}

export class PaymentPageController {
  private shown = false;
  // Set by the first confirmation that closes the page: the other check, still waiting when the
  // page began to close, finds it closed and shows nothing.
  private closed = false;
  private verifying = false;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private startedAt = 0;

  constructor(private readonly input: PaymentPageInput) {}

  private get open(): boolean {
    return this.shown && !this.closed;
  }

  /** The page is shown: the first poll comes 8 seconds from now. */
  start(): void {
    if (!this.shown) markCheckedElsewhere(this.input.orderId, true);
    this.shown = true;
    this.startedAt = Date.now();
    this.armPoll(POLL_INTERVAL_MS);
  }

  /** The page is gone: no timer fires and no late answer changes anything. */
  stop(): void {
    if (this.shown) markCheckedElsewhere(this.input.orderId, false);
    this.shown = false;
    this._cleanUpTimers();
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    this.scrollTimer = undefined;
  }

  _cleanUpTimers(): void {
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  private armPoll(ms: number): void {
    this._cleanUpTimers();
    this.pollTimer = setTimeout(() => void this._performCheck(), ms);
  }

  private setVerifying(verifying: boolean): void {
    this.verifying = verifying;
    if (this.open) this.input.onVerifyingChange(verifying);
  }

  _stopAndNavigate(success: boolean, message: string): void {
    if (!this.shown || this.closed) return;
    showPlainSnackBar(message, success ? PaymentSnackColors.success : PaymentSnackColors.warning);
    if (!success) return;
    this.closed = true;
    this._cleanUpTimers();
    // Closes this page's own route; never "one screen back", which could be the add-money screen.
    pop(this.input.requestId, true);
  }

  async _performCheck(): Promise<void> {
    if (!this.open) return;
    if (this.verifying) {
      this.armPoll(POLL_INTERVAL_MS);
      return;
    }
    this._cleanUpTimers();
    const { orderId, phone } = this.input;
    try {
      const answer = await PaymentService.checkPaymentStatus(orderId, phone);
      log('AUTO-POLL STATUS: ' + answerText(answer));
      if (confirmedByPoll(answer)) {
        log('🎉 PAYMENT SUCCESS Detected via Auto-Poll');
        log('🎉 STATUS CHECK SUCCESS');
        this._cleanUpTimers();
        await forgetOrder(orderId);
        await refreshPayingPlayer(phone);
        this._stopAndNavigate(true, 'Payment Verified! 🎉');
        return;
      }
      const minutes = Math.floor((Date.now() - this.startedAt) / 60_000);
      if (minutes >= GIVE_UP_MINUTES) {
        this._cleanUpTimers();
        this._stopAndNavigate(false, TIMEOUT_MESSAGE);
        return;
      }
      if (this.open) this.armPoll(POLL_INTERVAL_MS);
    } catch (e) {
      log('❌ Polling Error: ' + errorText(e));
      if (this.open) this.armPoll(POLL_RETRY_MS);
    }
  }

  async _handleManualVerification(): Promise<void> {
    if (this.verifying) return;
    this.setVerifying(true);
    const { orderId, phone } = this.input;
    try {
      const answer = await PaymentService.checkPaymentStatus(orderId, phone);
      log('PAYMENT STATUS: ' + answerText(answer));
      if (confirmedByHand(answer)) {
        log('🎉 PAYMENT SUCCESS Detected via Manual Verification');
        log('🎉 STATUS CHECK SUCCESS');
        this._cleanUpTimers();
        await forgetOrder(orderId);
        await refreshPayingPlayer(phone);
        this._stopAndNavigate(true, 'Coins added successfully! 🎉');
      } else if (this.open) {
        let text = textOf(answer.message) ?? textOf(answer.error) ?? 'Payment not detected yet.';
        if (text.includes('429')) text = 'Please wait while payment is being verified...';
        showPlainSnackBar(text, PaymentSnackColors.warning);
      }
    } catch {
      if (this.open) showPlainSnackBar('Connection Error! Try again.', PaymentSnackColors.failure);
    } finally {
      this.setVerifying(false);
    }
  }

  /** After every finished page load: bring the QR code into view. */
  _scrollToQrCode(): void {
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      if (!this.shown) return;
      const view = this.input.webView.current;
      Promise.resolve()
        .then(() => {
          if (!view) throw new Error('The page is not shown');
          return view.runScript(QR_SCROLL_SCRIPT);
        })
        .catch((e: unknown) => log('QR auto-scroll failed: ' + errorText(e)));
    }, QR_SCROLL_DELAY_MS);
  }
}
