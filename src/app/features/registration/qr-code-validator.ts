/** Turns the classification of a scan into the confirmation page the user sees. */
import type { AeromateType } from '../../../core/values/aeromate-type.ts';
import { ConfirmationRouteArguments, showConfirmation, type ConfirmationCallback } from '../../ui/navigation/confirmation.ts';
import type { NavigatorState } from '../../ui/navigation/navigator.ts';
import { QrParseResultStatus, type QrParseResult } from './qr-parse-result.ts';

const productNames: Readonly<Record<AeromateType, string>> = { fs: 'Tandrel', fp: 'Mirelta', velisto: 'Velisto', halvity: 'Halvity' };

/** The arguments of the already-registered and too-many-inhalers pages: the finished callback, a product name or the maxed-out types. */
export class QrCodeConfirmationRouteArguments extends ConfirmationRouteArguments {
  readonly productName: string | undefined;
  readonly maxedOutTypes: readonly AeromateType[];

  constructor(fields: { readonly onFinished: ConfirmationCallback; readonly productName?: string; readonly maxedOutTypes?: readonly AeromateType[] }) {
    super({ onFinished: fields.onFinished });
    this.productName = fields.productName;
    this.maxedOutTypes = Object.freeze([...(fields.maxedOutTypes ?? [])]);
  }
}

/** The page a result opens and its arguments; none for a success. */
export function qrConfirmationFor(result: QrParseResult, onDone: () => void): { readonly routeName: string; readonly arguments: ConfirmationRouteArguments } | undefined {
  const onFinished: ConfirmationCallback = () => onDone();
  switch (result.resultStatus) {
    case QrParseResultStatus.success:
      return undefined;
    case QrParseResultStatus.invalid:
      return { routeName: 'confirmation/invalidQrCode', arguments: new ConfirmationRouteArguments({ onFinished }) };
    case QrParseResultStatus.alreadyRegistered: {
      const type = result.drugType?.type;
      return { routeName: 'confirmation/alreadyRegistered', arguments: new QrCodeConfirmationRouteArguments({ onFinished, productName: type === undefined ? undefined : productNames[type] }) };
    }
    case QrParseResultStatus.hasMaximumOfType:
      return { routeName: 'confirmation/tooManyInahalers', arguments: new QrCodeConfirmationRouteArguments({ onFinished, maxedOutTypes: result.maxedOutTypes ?? [] }) };
  }
}

export const QrCodeValidator = {
  /**
   * True for a success (nothing shown). Otherwise opens the result's page without waiting for it
   * to close and answers false; the page's finished action calls `onDone`.
   */
  async validateQrCode(context: NavigatorState | { readonly navigator: NavigatorState }, result: QrParseResult, onDone: () => void): Promise<boolean> {
    const page = qrConfirmationFor(result, onDone);
    if (page === undefined) return true;
    void showConfirmation(context, page.routeName, { arguments: page.arguments });
    return false;
  },
} as const;
