// Plain text tables for the terminal: columns padded to their widest cell, figures to the right.

/** Cells a text takes on a terminal, where a Chinese character takes two. */
function cells(text: string): number {
  return [...text].reduce((sum, char) => sum + (/[\u1100-\uffef]/u.test(char) ? 2 : 1), 0);
}

export interface Column {
  title: string;
  /** Figures read best aligned on the right. */
  right?: boolean;
}

export function formatTable(columns: Column[], rows: string[][]): string {
  const widths = columns.map((column, i) => Math.max(cells(column.title), ...rows.map((row) => cells(row[i] ?? ''))));
  const line = (values: string[]) =>
    values
      .map((value, i) => {
        const pad = ' '.repeat(widths[i] - cells(value));
        return columns[i].right ? pad + value : value + pad;
      })
      .join('  ')
      .trimEnd();
  return [line(columns.map((c) => c.title)), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** A number for a table: a dash when it is missing. */
export function figure(value: number | undefined, digits = 0): string {
  return value === undefined || !Number.isFinite(value) ? '-' : value.toFixed(digits);
}

export function verdict(met: boolean | null | undefined): string {
  return met === null || met === undefined ? '' : met ? 'yes' : 'NO';
}
