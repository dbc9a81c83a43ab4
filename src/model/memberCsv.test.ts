/*
 * Runs membersCsv on a small record tree and reads the text back line by line, checking row order,
 * quoting, formula escaping and a field that must stay out.
 */
import { MEMBER_CSV_COLUMNS, membersCsv } from './memberCsv';

describe('the member CSV', () => {
  it('has the columns, rows sorted by name, quoting where needed, nothing a spreadsheet runs', () => {
    const csv = membersCsv({
      u2: {
        firstName: 'Ravi',
        lastName: 'Desai',
        verifiedPhone: '+919000000002',
        isVerified: true,
      },
      u1: {
        firstName: 'asha',
        lastName: 'Patil, "Jr"',
        address: 'Flat 4\nDornel',
        email: '=HYPERLINK("http://x")',
        firmName: '@SUM(A1)',
        product: '-2+3',
        alternatePhone: '-22 555',
        dateOfBirth: '1990-07-15T00:00:00.000Z',
        signedUpAt: 0,
        familyMembers: [{ memberId: 'K', relation: 'son' }],
        fcmToken: 'secret-token',
      },
    });
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe(MEMBER_CSV_COLUMNS.join(','));
    // Header, two members and the empty piece after the closing CRLF; the bare line feed in the
    // address does not split a row.
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe('');
    const asha = lines[1];
    // The phone number keeps its leading minus without an apostrophe, as only digits and a space
    // follow it; "-2+3" has a plus further on and gets one.
    expect(asha.startsWith('u1,asha,,"Patil, ""Jr""",,-22 555,')).toBe(true);
    expect(asha).toContain(`"'=HYPERLINK(""http://x"")"`);
    expect(asha).toContain('"Flat 4\nDornel"');
    expect(asha).toContain(",'@SUM(A1),");
    expect(asha).toContain(",'-2+3,");
    expect(asha).toContain(',1990-07-15,');
    // Zero is a real time, the epoch, and must not become an empty cell.
    expect(asha).toContain(',1970-01-01T00:00:00.000Z,');
    expect(csv).not.toContain('secret-token');
    expect(lines[2].startsWith('u2,Ravi,,Desai,+919000000002,')).toBe(true);
    expect(lines[2]).toContain(',true,');
  });

  it('an empty tree is the header alone', () => {
    expect(membersCsv(null)).toBe(MEMBER_CSV_COLUMNS.join(',') + '\r\n');
  });
});
