/*
 * Runs scan results through the validator on a real navigator, without rendering anything, and
 * checks the page that was opened and the answer. A refusal pushes a confirmation route whose
 * arguments carry the finished callback; a success leaves the stack alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrCode } from '../../../core/qr/qr-code.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import { AppRoutes } from '../../ui/navigation/app-routes.ts';
import { ConfirmationRouteArguments } from '../../ui/navigation/confirmation.ts';
import { NavigatorState } from '../../ui/navigation/navigator.ts';
import { QrCodeConfirmationRouteArguments, QrCodeValidator } from './qr-code-validator.ts';
import { QrParseResult } from './qr-parse-result.ts';

afterEach(() => AppRoutes.resetPagesForTests());

/**
 * Starts with the single route "/", so anything above it was opened by the validator.
 */
function navigatorAtScan(): NavigatorState {
  const navigator = new NavigatorState({ onGenerateRoute: AppRoutes.routeFactory() });
  navigator.start('/');
  return navigator;
}

describe('QrCodeValidator.validateQrCode', () => {
  // The last two columns are the expected product name and maxed-out types. An undefined type list
  // marks the page with plain arguments; an empty one appears where no types were given, since the
  // arguments class turns a missing list into an empty one.
  it.each([
    ['invalid', QrParseResult.invalid, 'confirmation/invalidQrCode', undefined, undefined],
    ['already registered', QrParseResult.alreadyRegistered(DrugType.FSM060), 'confirmation/alreadyRegistered', 'Tandrel', []],
    ['already registered Halvity', QrParseResult.alreadyRegistered(DrugType.BFH090), 'confirmation/alreadyRegistered', 'Halvity', []],
    ['maximum', QrParseResult.hasMaximumOfType([AeromateType.fs, AeromateType.fp]), 'confirmation/tooManyInahalers', undefined, [AeromateType.fs, AeromateType.fp]],
  ])('%s opens its page, answers false, and its finished action calls back', async (_, result, routeName, productName, maxedOutTypes) => {
    const navigator = navigatorAtScan();
    const onDone = vi.fn();
    // The answer arrives while the page is still open, because the validator does not wait for it
    // to close.
    await expect(QrCodeValidator.validateQrCode(navigator, result, onDone)).resolves.toBe(false);

    const route = navigator.topRoute!;
    expect(route.settings.name).toBe(routeName);
    const args = route.settings.arguments as ConfirmationRouteArguments;
    expect(args).toBeInstanceOf(maxedOutTypes === undefined ? ConfirmationRouteArguments : QrCodeConfirmationRouteArguments);
    if (args instanceof QrCodeConfirmationRouteArguments) {
      expect(args.productName).toBe(productName);
      expect(args.maxedOutTypes).toEqual(maxedOutTypes);
    }
    expect(args.onBackButtonPressed).toBeUndefined();
    // Opening the page must not count as finishing it; the callback runs once the finished action
    // is invoked below.
    expect(onDone).not.toHaveBeenCalled();
    args.onFinished!(navigator.contextFor(route));
    expect(onDone).toHaveBeenCalledOnce();
    // The route context given to the finished action is not passed on to `onDone`.
    expect(onDone).toHaveBeenCalledWith();
  });

  it('a success opens nothing', async () => {
    const navigator = navigatorAtScan();
    const success = QrParseResult.success(DrugType.AAA200, new QrCode(1n, 'k', 'AAA200'), false);
    await expect(QrCodeValidator.validateQrCode(navigator, success, () => undefined)).resolves.toBe(true);
    // The one remaining route is the starting "/".
    expect(navigator.routes).toHaveLength(1);
  });
});
