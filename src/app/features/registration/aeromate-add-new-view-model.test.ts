/*
 * Checks the registration view model against hand-made inhaler rows, with stub repositories in
 * place of a store. A table of scanned texts runs through parseQrCode and pins both the outcome
 * and the order of its checks. The stream tests push rows through a subject and look at the models
 * that come out, including after an error. The last group covers the name set and the deletion of
 * the no-scanned alert.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configurations, type Configuration } from '../../../core/configuration/configuration.ts';
import { getLog, resetLogForTests } from '../../../core/logging/log.ts';
import { QrCode } from '../../../core/qr/qr-code.ts';
import { AeromateType } from '../../../core/values/aeromate-type.ts';
import { AlertEntity } from '../../../data/alerts/alert-entity.ts';
import type { AlertRepository } from '../../../data/alerts/alert-repository.ts';
import { InhalerEntity } from '../../../data/inhalers/inhaler-entity.ts';
import type { InhalerRepository } from '../../../data/inhalers/inhaler-repository.ts';
import { DrugType } from '../../../data/models/drug-type.ts';
import type { ReminderRepository } from '../../../data/reminders/reminder-repository.ts';
import { MemoryLogWriter } from '../../../../test/memory-log-writer.ts';
import { qrText } from '../../../../test/qr-payload.ts';
import { AeromateAddNewViewModel, AeromateAddNewViewModelProvider } from './aeromate-add-new-view-model.ts';
import { QrParseResult, QrParseResultStatus } from './qr-parse-result.ts';

/**
 * The cases lean on the limits of these two editions: the first takes two Tandrel and refuses a
 * sixth Velisto, the second refuses Tandrel altogether and a sixth Halvity.
 */
const us = configurations.get(1)!;
const halvityOnly = configurations.get(2)!;
/**
 * Goes into every text that scan builds, so a success can be checked to carry it through unchanged
 * and the printed forms to leave it out.
 */
const key = 'c2VjcmV0LWtleQ==';

/**
 * Stubs only what the tests reach; a call to any other repository method would throw. The inhalers
 * stub ignores its activeOnly argument, so the rows passed in must already include the removed
 * ones.
 */
function providerOver(rows: Observable<InhalerEntity[]>, alerts: AlertRepository = {} as AlertRepository): AeromateAddNewViewModelProvider {
  const inhalers = { inhalers: () => rows } as unknown as InhalerRepository;
  return new AeromateAddNewViewModelProvider(alerts, inhalers, {} as ReminderRepository);
}

/** A stored row: serial, product code, and removed when `removed`. */
const row = (id: bigint, type: string, removed = false) => new InhalerEntity({ id, type, name: `${type}-${id}`, deviceStatus: removed ? 0 : 1, addedTime: 1 });

/**
 * The subject never emits, so the model knows just the rows handed to its constructor.
 */
function modelOf(rows: InhalerEntity[], configuration: Configuration = us): AeromateAddNewViewModel {
  return new AeromateAddNewViewModel(providerOver(new Subject()), configuration, rows, false);
}

/**
 * Without a product the property is left out altogether and the code falls back to AAA200. An
 * empty string is passed on as it is, which the table expects to be invalid.
 */
const scan = (serial: bigint, product?: string) => qrText({ serial, key, ...(product === undefined ? {} : { product }) });

/**
 * The expected drugType and maxedOutTypes are compared in every case, so leaving one out asserts
 * that the result has none. The deactivated flag is compared for successes only.
 */
interface Case {
  readonly name: string;
  readonly text: string;
  readonly rows?: InhalerEntity[];
  readonly configuration?: Configuration;
  readonly status: QrParseResultStatus;
  readonly drugType?: DrugType;
  readonly maxedOutTypes?: AeromateType[];
  readonly deactivated?: boolean;
}

const { fs, fp, velisto, halvity } = AeromateType;
/**
 * Grouped in the order parseQrCode checks, with cases that satisfy two checks at once to pin which
 * one wins. For a Tandrel beside one Tandrel and one Mirelta, its own count is 1, below 2, but the
 * two together reach the shared limit of 2, so both types are reported. A Velisto beside the same
 * pair succeeds, because it is outside that family. The 64-bit serial would lose precision as a
 * number and has to be compared as a bigint.
 */
const cases: Case[] = [
  // invalid
  { name: 'no "?" at all', text: 's=AA..&a=k', status: 'invalid' },
  { name: 'keys without "=" parse but are not a code', text: 'x?s&a', status: 'invalid' },
  { name: 'serial that is not Base64', text: 'x?s=A*A.&a=k', status: 'invalid' },
  { name: 'a 28-dose pack of a supported type', text: scan(1n, 'FSL028'), status: 'invalid' },
  { name: 'a type the edition does not sell', text: scan(1n, 'FSL060'), configuration: halvityOnly, status: 'invalid' },
  { name: 'an unknown product code', text: scan(1n, 'XYZ123'), status: 'invalid' },
  { name: 'an empty product code', text: scan(1n, ''), status: 'invalid' },
  { name: 'invalid comes before already registered', text: scan(7n, 'FSL028'), rows: [row(7n, 'FSL060')], status: 'invalid' },
  // already registered
  { name: 'an active Tandrel scanned again', text: scan(7n, 'FSL060'), rows: [row(7n, 'FSL060')], status: 'alreadyRegistered', drugType: DrugType.FSL060 },
  { name: 'already registered comes before the maximum', text: scan(7n, 'FSM060'), rows: [row(7n, 'FSL060'), row(8n, 'FSL060')], status: 'alreadyRegistered', drugType: DrugType.FSM060 },
  { name: 'a full 64-bit serial matches exactly', text: scan(-(2n ** 63n)), rows: [row(-(2n ** 63n), 'AAA200')], status: 'alreadyRegistered', drugType: DrugType.AAA200 },
  // maximum reached
  { name: 'a third Tandrel', text: scan(9n, 'FSL060'), rows: [row(7n, 'FSL060'), row(8n, 'FSH060')], status: 'hasMaximumOfType', maxedOutTypes: [fs] },
  { name: 'a Tandrel beside a Tandrel and a Mirelta', text: scan(9n, 'FSL060'), rows: [row(7n, 'FSL060'), row(8n, 'FPL060')], status: 'hasMaximumOfType', maxedOutTypes: [fs, fp] },
  { name: 'a Mirelta beside a Tandrel and a Mirelta', text: scan(9n, 'FPM060'), rows: [row(7n, 'FSL060'), row(8n, 'FPL060')], status: 'hasMaximumOfType', maxedOutTypes: [fs, fp] },
  { name: 'a Tandrel beside two Mirelta', text: scan(9n, 'FSL060'), rows: [row(7n, 'FPL060'), row(8n, 'FPL060')], status: 'hasMaximumOfType', maxedOutTypes: [fs, fp] },
  { name: 'a sixth Velisto', text: scan(9n), rows: [1n, 2n, 3n, 4n, 5n].map((n) => row(n, 'AAA200')), status: 'hasMaximumOfType', maxedOutTypes: [velisto] },
  { name: 'a sixth Halvity', text: scan(9n, 'BFM180'), configuration: halvityOnly, rows: [1n, 2n, 3n, 4n, 5n].map((n) => row(n, 'BFH090')), status: 'hasMaximumOfType', maxedOutTypes: [halvity] },
  // success
  { name: 'a first Velisto, product code by default', text: scan(300n), status: 'success', drugType: DrugType.AAA200, deactivated: false },
  { name: 'a Velisto beside two maintenance inhalers', text: scan(9n), rows: [row(7n, 'FSL060'), row(8n, 'FPL060')], status: 'success', drugType: DrugType.AAA200, deactivated: false },
  { name: 'removed rows count for nothing', text: scan(9n, 'FSL060'), rows: [row(7n, 'FSL060', true), row(8n, 'FSL060', true)], status: 'success', drugType: DrugType.FSL060, deactivated: false },
  { name: 'a removed inhaler scanned again', text: scan(7n, 'FSL060'), rows: [row(7n, 'FSL060', true)], status: 'success', drugType: DrugType.FSL060, deactivated: true },
  { name: 'the query ends at a second "?"', text: `${scan(9n)}?p=FSL028`, status: 'success', drugType: DrugType.AAA200, deactivated: false },
];

describe('AeromateAddNewViewModel.parseQrCode', () => {
  it.each(cases)('$name: $status', async (c) => {
    // A case without a configuration passes undefined, which selects the default edition of
    // modelOf.
    const result = await modelOf(c.rows ?? [], c.configuration).parseQrCode(c.text);
    expect(result.resultStatus).toBe(c.status);
    expect(result.drugType).toBe(c.drugType);
    expect(result.maxedOutTypes).toEqual(c.maxedOutTypes);
    // Compares identity: every invalid text gives the one shared result, with no detail of why it
    // was refused.
    if (c.status === 'invalid') expect(result).toBe(QrParseResult.invalid);
    if (c.status === 'success') {
      expect(result.inhalerIsDeactivated).toBe(c.deactivated);
      expect(result.code).toBeInstanceOf(QrCode);
      expect(result.code!.authenticationKey).toBe(key);
    } else expect(result.code).toBeUndefined();
  });

  // Both the result and the code inside it are turned into text, since either could end up in a
  // log.
  it('keeps the authentication key out of the result\'s text form', async () => {
    const result = await modelOf([]).parseQrCode(scan(300n));
    expect(String(result)).toBe('QrParseResult{resultStatus: success, drugType: AAA200, serialNumber: 300, inhalerIsDeactivated: false}');
    expect(String(result.code)).not.toContain(key);
  });
});

describe('AeromateAddNewViewModelProvider.viewModels', () => {
  // The log is shared by the whole process, so the writer added below has to be removed again
  // before another test runs.
  afterEach(() => resetLogForTests());

  it('starts empty, makes a model per emission of all rows, and logs an error and gives none', () => {
    resetLogForTests();
    const writer = new MemoryLogWriter();
    getLog().addWriter(writer);
    // A behaviour subject emits its current rows on subscription, so two models are there at once:
    // the empty starting one and the one holding row 7.
    const rows = new BehaviorSubject<InhalerEntity[]>([row(7n, 'FSL060', true)]);
    const seen: (AeromateAddNewViewModel | undefined)[] = [];
    const subscription = providerOver(rows).viewModels(us, true).subscribe((model) => seen.push(model));
    rows.next([row(7n, 'FSL060', true), row(8n, 'AAA200')]);
    // The error becomes a last undefined value instead of reaching the subscriber, which has no
    // error handler here.
    rows.error(new Error('store closed'));
    subscription.unsubscribe();

    // Row 7 is a removed one and still appears, because the models are built over all rows.
    expect(seen.map((model) => model?.inhalers.map((r) => r.id))).toEqual([[], [7n], [7n, 8n], undefined]);
    expect(seen[0]!.isIOS).toBe(true);
    expect(seen[0]!.configuration).toBe(us);
    expect(writer.messages('exception')).toContain('Error building AeromateAddNewViewModelProvider');
  });

  // Guards a scan that is still being handled when the store changes: the earlier model must not
  // see the new row.
  it('an operation keeps the rows of the model it was started on', async () => {
    const rows = new BehaviorSubject<InhalerEntity[]>([]);
    const models: (AeromateAddNewViewModel | undefined)[] = [];
    const subscription = providerOver(rows).viewModels(us, false).subscribe((model) => models.push(model));
    // The newest model before the change, built over no rows.
    const before = models.at(-1)!;
    rows.next([row(300n, 'AAA200')]);
    subscription.unsubscribe();
    // The same text gives two answers: the earlier model knows no row 300, the later one holds it
    // as active.
    expect((await before.parseQrCode(scan(300n))).resultStatus).toBe('success');
    expect((await models.at(-1)!.parseQrCode(scan(300n))).resultStatus).toBe('alreadyRegistered');
  });
});

describe('AeromateAddNewViewModel helpers', () => {
  it('names every stored row, removed ones included', () => {
    expect(modelOf([row(1n, 'AAA200'), row(2n, 'FSL060', true)]).allInhalersName()).toEqual(new Set(['AAA200-1', 'FSL060-2']));
  });

  // Each entry gives a title, the keys of the stored alerts and the keys expected to be deleted.
  it.each([
    ['the no-scanned alert is deleted', ['low-dose-alert', 'no-scanned-aeromate-alert'], ['no-scanned-aeromate-alert']],
    ['nothing when it is not stored', ['low-dose-alert'], []],
  ])('clearNoScannedAeromateAlert: %s', async (_, stored, deleted) => {
    const remove = vi.fn(async (_row: AlertEntity) => undefined);
    // The alerts come from a behaviour subject because the method takes the first value of the
    // stream, which must be there on subscription.
    const alerts = { alerts: new BehaviorSubject(stored.map((k) => new AlertEntity(k, { key: k }))), save: vi.fn(), delete: remove } as unknown as AlertRepository;
    const model = new AeromateAddNewViewModel(providerOver(new Subject(), alerts), us, [], false);
    await model.clearNoScannedAeromateAlert();
    // An empty list here means that delete was not called at all.
    expect(remove.mock.calls.map(([a]) => a.key)).toEqual(deleted);
  });
});
