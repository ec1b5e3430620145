/** The page number and the two logo headers of the report's covers. */
import { ReportLocalizations } from '../../l10n/report-localizations.ts';
import { ReportData } from './report-data.ts';
import { ReportDateFormats } from './report-formats.ts';
import { Column, ImageBox, Padding, Provider, RichText, Row, type Constraints, type PageContext, ReportElement, type Size } from './report-page-kit.ts';
import { ReportTheme, type ReportTextStyle } from './report-theme.ts';

/** A plain text in one style. */
export function plainText(text: string, style: ReportTextStyle): RichText {
  return new RichText({ style, children: [{ text }] });
}

/** A text the patient gave (their name) in one style: a unit in its own direction, in the faces that hold its letters, its lines as high and deep as those faces. */
export function patientText(text: string, style: ReportTextStyle): RichText {
  return new PatientText({ style, children: [{ text, isolate: true }] });
}

class PatientText extends RichText {
  protected override get linesFitTheirFaces(): boolean {
    return true;
  }
}

/** Builds its content on first layout from the page's provided values. */
export abstract class ProvidedElement extends ReportElement {
  #content: ReportElement | undefined;

  protected abstract build(context: PageContext): ReportElement;

  protected performLayout(context: PageContext, constraints: Constraints): Size {
    this.#content ??= this.build(context);
    return this.#content.layout(context, constraints);
  }

  paint(context: PageContext, x: number, y: number): void {
    this.#content?.paint(context, x, y);
  }
}

/** "Page n" in Regular 10, #526788, n being the page's position in the document plus one. */
export class PageNumber extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const theme = Provider.of(ReportTheme, context);
    const texts = Provider.of(ReportLocalizations, context);
    return plainText(texts.pageNumber(context.pageNumber), { ...theme.medium10, color: theme.colors.pageNumberBlue });
  }
}

/** The application icon, the report title and the report's creation date and time. */
export class CoverLogoHeader extends ProvidedElement {
  constructor(readonly is24FormatUsed: boolean) {
    super();
  }

  protected build(context: PageContext): ReportElement {
    const theme = Provider.of(ReportTheme, context);
    const texts = Provider.of(ReportLocalizations, context);
    const data = Provider.of(ReportData, context);
    const formats = Provider.of(ReportDateFormats, context);
    const created = `${formats.yMMMd(data.reportDate)} ${formats.time(data.reportDate, this.is24FormatUsed)}`;
    return new Row([
      new ImageBox(theme.image('appIcon'), 37, 37),
      new Padding({ left: 7, top: 2 }, new Column([plainText(texts.aeromateReport('Aeromate'), theme.demiBold13), plainText(created, theme.regular9)])),
    ]);
  }
}

/** The Halvity application icon with the Halvity report title 24 points below it. */
export class HalvityCoverLogoHeader extends ProvidedElement {
  protected build(context: PageContext): ReportElement {
    const theme = Provider.of(ReportTheme, context);
    const texts = Provider.of(ReportLocalizations, context);
    return new Column([new ImageBox(theme.image('halvityAppIcon'), 42, 42), new Padding({ top: 24 }, plainText(texts.aeromateReport('Halvity'), theme.demiBold24))]);
  }
}
