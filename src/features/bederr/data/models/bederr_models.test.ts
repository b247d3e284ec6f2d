/*
 * Checks how the programme's answers become records: which values are rounded, defaulted or
 * dropped to null, and what the records then show as text, as JSON and on the loyalty ticket.
 */
import { describe, expect, it } from 'vitest';
import { bederrLoyaltyTicketText } from '@/core/services/printer/loyalty_tickets';
import { asMap, parseJson } from '@/core/utils/json';
import { BederrProductModel, BederrProductsResponse } from './bederr_products_response';
import { ClientByDocumentModel } from './client_by_document_model';
import { TransactionPointsModel } from './transaction_points_model';

/**
 * Going through the real parser gives the models the value kinds an actual answer would, which an
 * object literal might not.
 */
const json = (text: string) => asMap(parseJson(text));

describe('Bederr records', () => {
  it.each<[string, string, number | null]>([
    ['7.5', 'points', 8],
    ['-2.5', 'points', -3],
    ['"12.5"', 'points', 13],
    ['"doce"', 'points', null],
    ['4', 'coins', 4],
    ['"15.30"', 'amount', 15.3],
    ['true', 'amount', null],
    ['12', 'amount', 12],
  ])('reads the award value %s of "%s" as %s', (value, key, expected) => {
    // The value goes in as raw JSON, so the quotes inside a row decide whether the model meets a
    // number or a text.
    const award = TransactionPointsModel.fromJson(json(`{"${key}": ${value}}`));
    expect(award[key as 'points' | 'coins' | 'amount']).toBe(expected);
  });

  it('is what the loyalty ticket prints', () => {
    const award = TransactionPointsModel.fromJson(json('{"points": 12, "amount": 125.5}'));
    expect(bederrLoyaltyTicketText(award)).toContain('PUNTOS GANADOS:');
    // The line break right after 12 ties the match to the points; the amount 125.5 cannot satisfy
    // it.
    expect(bederrLoyaltyTicketText(award)).toMatch(/ 12\n/);
  });

  it('reads an empty catalogue and a bare product with their defaults', () => {
    expect(BederrProductsResponse.fromJson({})).toMatchObject({ count: 0, results: [] });
    const bare = BederrProductModel.fromJson(json('{"unit_price": 12}'));
    expect(bare).toMatchObject({ type: 'PHYSICAL', isActive: false, unitPrice: 12, quantity: null });
    expect(
      ['physical', 'digital', 'SERVICE', 'gift'].map(
        (type) => BederrProductModel.fromJson({ type }).formattedType,
      ),
    ).toEqual(['Físico', 'Digital', 'Servicio', 'gift']);
  });

  it('reads a profile leniently where it may, and never names the customer or the PIN in its text form', () => {
    const profile = ClientByDocumentModel.fromJson(
      json(
        '{"uid": "u1", "document_number": "45678912", "first_name": "Ana", "extern_pin": "9911", "birthdate": "no", "points": 1250.0}',
      ),
    );
    expect(profile).toMatchObject({ birthdate: null, level: null, segments: [], services: [], points: 1250 });
    // One pattern covers the document number, the first name and the PIN, so the appearance of a
    // single one fails the test.
    expect(String(profile)).not.toMatch(/45678912|Ana|9911/);
    expect(profile.toJson().extern_pin).toBe('9911');
  });
});
