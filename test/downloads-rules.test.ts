/*
 * Checks the rules that decide what a download shows the user, without starting a download. File
 * names go through refusalOf and on to refusalNotice, byte counts become a percentage and a
 * taskbar value, and a file name becomes the filter of the save dialog.
 */
import { describe, expect, it } from 'vitest';
import { progressPercent, refusalNotice, saveDialogFilters, taskbarProgress } from '../main/app/download-rules';
import { refusalOf } from '../main/app/downloads';

describe('refused downloads', () => {
  it.each([
    ['a document from the portal', true, 'report.pdf', undefined],
    ['a program from the portal', true, 'setup.exe', ['blocked a download (file type)', 'toastBlocked', 'downloadBlockedBody']],
    ['an unsaved type from the portal', true, 'data.svg', ['blocked a download (file type)', 'toastBlockedType', 'downloadBlockedTypeBody']],
    ['a name without a type from the portal', true, 'NAVORI', ['blocked a download (file type)', 'toastBlockedType', 'downloadBlockedTypeBody']],
    ['a document from elsewhere', false, 'report.pdf', ['blocked a download (not from the portal)', 'toastBlocked', 'downloadBlockedBody']],
    ['an unsaved type from elsewhere', false, 'data.svg', ['blocked a download (not from the portal)', 'toastBlocked', 'downloadBlockedBody']],
  ])('%s', (_label, fromPortal, name, told) => {
    // The origin is judged before the type: data.svg from elsewhere gets the same notice as
    // report.pdf from elsewhere, not the one about types.
    const notice = refusalNotice(fromPortal, refusalOf(name));
    expect(notice && [notice.logLine, notice.toast, notice.body]).toEqual(told);
  });
});

describe('download progress', () => {
  it.each([
    ['nothing yet', 0, 1000, 0, 0],
    ['a third', 1, 3, 33, 1 / 3],
    ['almost all', 999, 1000, 99, 0.999],
    ['all of it, still running', 1000, 1000, 99, 1],
    ['more than announced', 1500, 1000, 99, 1],
    ['an unknown size', 500, 0, undefined, 2],
    ['a negative size', 500, -1, undefined, 2],
    ['a size that is not a number', 500, Number.NaN, undefined, 2],
    ['a received count that is not a number', Number.POSITIVE_INFINITY, 1000, undefined, 2],
  ])('%s', (_label, received, total, percent, taskbar) => {
    // The percentage is rounded down and held at 99 while the download runs, so 999, 1000 and 1500
    // of 1000 all give 99.
    expect(progressPercent(received, total)).toBe(percent);
    // The fraction is capped at 1, which keeps 2 free to mean an unknown size.
    expect(taskbarProgress(received, total)).toBeCloseTo(taskbar, 10);
  });
});

describe('the save dialog filter', () => {
  it.each([
    ['Позов.docx', [{ name: 'DOCX', extensions: ['docx'] }]],
    ['table.XLSX', [{ name: 'XLSX', extensions: ['xlsx'] }]],
    ['NAVORI', []],
  ])('%j', (name, filters) => {
    // The extension is lower-cased and the label upper-cased, whatever the name used; without an
    // extension the list is empty.
    expect(saveDialogFilters(name)).toEqual(filters);
  });
});
