/*
 * Drives the non-emergency screens in browser tests, from the menu to the contact numbers and the
 * duty manager's log. The screens share a base class that finds the root element by the test id
 * its subclass names. Methods that lead to another screen click, wait for that screen and return
 * its model, so a test can follow the path from menu to log to new entry and, after submitting,
 * back to the log. Methods that read rows or entries copy the drawn text into plain objects inside
 * the browser.
 */
import type { Locator, Page } from 'playwright-core';
import { auditScreen } from '../support/audit';
import { visiblePage } from './visible';

// The non-emergency screens: the menu, the contact numbers, the log and its new-entry screen.

abstract class ScreenModel {
  constructor(readonly page: Page) {}

  /**
   * Subclasses set this as a field, which gets its value only after the base constructor has run.
   * That is why root is a getter: a locator built in the constructor would see undefined here.
   */
  protected abstract readonly testId: string;

  get root(): Locator {
    // One element has to match both locators, so a screen with this test id outside the visible
    // page is not picked up.
    return visiblePage(this.page).and(this.page.getByTestId(this.testId));
  }

  get title(): Locator {
    return this.root.locator('ion-toolbar ion-title').first();
  }

  /**
   * The return type is the subclass's own, so openLog can create a DutyManagerLogModel, wait and
   * return it in one expression.
   */
  async waitUntilShown(): Promise<this> {
    await this.root.waitFor();
    return this;
  }
}

export class NonEmergencyMenuModel extends ScreenModel {
  protected readonly testId = 'non-emergency-menu';

  async openContactNumbers(): Promise<ContactNumbersModel> {
    await this.root.getByRole('button', { name: 'Contact Numbers' }).click();
    return new ContactNumbersModel(this.page).waitUntilShown();
  }

  async openLog(): Promise<DutyManagerLogModel> {
    await this.root.getByRole('button', { name: "Duty Manager's Log" }).click();
    return new DutyManagerLogModel(this.page).waitUntilShown();
  }
}

export interface ContactRow {
  readonly label: string;
  readonly value: string;
  /** The address its telephone button opens; null without one. */
  readonly call: string | null;
}

export class ContactNumbersModel extends ScreenModel {
  protected readonly testId = 'contact-numbers';

  async showTab(name: 'Name' | 'Location'): Promise<void> {
    await this.root.locator('ion-segment-button', { hasText: name }).click();
  }

  get headings(): Locator {
    return this.root.locator('ion-accordion [slot="header"]');
  }

  /**
   * Expects the section to be closed, since a click on the heading of an open accordion folds it
   * and the wait for the expanded class would then time out. The result is the section's content,
   * which card and cardNames take as their starting point.
   */
  async open(heading: string): Promise<Locator> {
    const named = { has: this.page.getByText(heading, { exact: true }) };
    await this.root.locator('ion-accordion', named).locator('[slot="header"]').click();
    const expanded = this.root.locator('ion-accordion.accordion-expanded', named);
    await expanded.waitFor();
    return expanded.locator('[slot="content"]');
  }

  card(section: Locator, name: string): Locator {
    return section.getByRole('article', { name, exact: true });
  }

  async cardNames(section: Locator): Promise<string[]> {
    return section.locator('article h3').allTextContents();
  }

  async rows(card: Locator): Promise<ContactRow[]> {
    // evaluateAll does not wait and would give an empty list for a card that is not drawn yet.
    await card.waitFor();
    return card.locator('tr').evaluateAll((rows) =>
      rows.map((row) => {
        const cells = Array.from(row.querySelectorAll('th, td')).map((cell) => cell.textContent.trim());
        // A row with the cells "Mobile" and "123" and no link gives label "Mobile", value "123"
        // and call null. The href is read as written in the attribute, not resolved against the
        // page's address.
        return {
          label: cells[0] ?? '',
          value: cells[1] ?? '',
          call: row.querySelector('a')?.getAttribute('href') ?? null,
        };
      }),
    );
  }
}

export interface ShownEntry {
  readonly date: string;
  readonly name: string;
  readonly type: string;
  readonly entry: string;
}

export class DutyManagerLogModel extends ScreenModel {
  protected readonly testId = 'dm-log';

  get entries(): Locator {
    return this.root.getByRole('list', { name: 'Log entries' }).getByRole('listitem');
  }

  async shown(): Promise<ShownEntry[]> {
    return this.entries.evaluateAll((items) =>
      items.map((item) => {
        // The first span is taken as the date and the second as the name, so their order in the
        // markup matters.
        const [date, name] = Array.from(item.querySelectorAll('.qm-log-entry-meta span')).map(
          (s) => s.textContent,
        );
        return {
          date: date ?? '',
          name: name ?? '',
          type: item.querySelector('.qm-log-entry-type')?.textContent ?? '',
          entry: item.querySelector('.qm-log-entry-text')?.textContent ?? '',
        };
      }),
    );
  }

  /**
   * Scrolls the list to its end, as a user's finger would, until `count` entries are shown, however
   * long each page takes to come; never resolving (the test's time limit then fails it) if they do not.
   */
  async scrollUntil(count: number): Promise<void> {
    // Wheel events go to whatever lies under the mouse, so the pointer must rest on the list
    // first. This waits for a first entry, so an empty list does not get past this line.
    await this.entries.first().hover();
    // With 20 entries shown and a count of 40, nth(20) is the 21st entry, as nth counts from zero.
    // Its arrival ends the wait, and the recount takes in however many came with it, so the list
    // may end up longer than count.
    for (let shown = await this.entries.count(); shown < count; shown = await this.entries.count()) {
      await this.page.mouse.wheel(0, 4000);
      // The finger flicks again if no entry has come a while after this flick.
      await this.entries
        .nth(shown)
        .waitFor({ timeout: 2_000 })
        .catch(() => undefined);
    }
  }

  async addEntry(): Promise<NewLogEntryModel> {
    await this.root.getByRole('button', { name: 'ADD ENTRY' }).click();
    return new NewLogEntryModel(this.page).waitUntilShown();
  }
}

export class NewLogEntryModel extends ScreenModel {
  protected readonly testId = 'new-log-entry';

  get typeSelect(): Locator {
    return this.root.locator('ion-select');
  }

  get otherLabel(): Locator {
    return this.root.getByText('Please specify', { exact: true });
  }

  get otherField(): Locator {
    return this.root.getByRole('textbox', { name: 'Type of report' });
  }

  get logField(): Locator {
    return this.root.getByRole('textbox', { name: 'Log entry' });
  }

  /** The sheet of types the choice opens. */
  get choices(): Locator {
    return this.page.locator('ion-action-sheet');
  }

  /** Opens the choice and returns what it offers, in order, leaving it open. */
  async openChoices(): Promise<string[]> {
    await this.typeSelect.click();
    const options = this.choices.getByRole('radio');
    // The texts below are read at once, so the first option has to be there before the audit and
    // the reading.
    await options.first().waitFor();
    await auditScreen(this.page);
    return (await options.allTextContents()).map((text) => text.trim());
  }

  async choose(type: string): Promise<void> {
    // Works on its own as well as after openChoices, which leaves the sheet open; the select is
    // clicked only when no sheet is there.
    if ((await this.choices.count()) === 0) await this.openChoices();
    await this.choices.getByRole('radio', { name: type, exact: true }).click();
    await this.choices.waitFor({ state: 'detached' });
  }

  /**
   * Suits an entry that is accepted: if the log does not come back, the wait fails.
   */
  async submit(): Promise<DutyManagerLogModel> {
    await this.root.getByRole('button', { name: 'SUBMIT' }).click();
    return new DutyManagerLogModel(this.page).waitUntilShown();
  }
}
