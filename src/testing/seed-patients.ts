import type { TestServices } from './make-test-services';

/** A patient to store: by default seen a second apart, newest first, with a number of its own. */
export interface SeedPatient {
  id: string;
  name: string;
  phone?: string;
  updatedAt?: number;
  tags?: string[];
  doctor?: string;
  extra?: Record<string, unknown>;
}

/** Stores patients as the sign-in does: one `users` row each under its doctor ("DOC-1"), and its tags. */
export async function seedPatients(services: TestServices, patients: SeedPatient[]): Promise<void> {
  const now = services.platform.clock.now();
  await services.CavoraDB.writeUsers(
    patients.flatMap((p, i) => {
      const updatedAt = p.updatedAt ?? now - i * 1000;
      const phone = p.phone ?? `91-98000${String(i).padStart(5, '0')}`;
      const value = {
        userName: p.id,
        name: p.name,
        phoneNumber: phone,
        updatedAt,
        patientTagsList: p.tags ?? [],
        ...p.extra,
      };
      return [null, p.id, 'PAT', updatedAt, p.name, phone, JSON.stringify(value), p.doctor ?? 'DOC-1'];
    }),
  );
  await services.CavoraDB.writeTags(
    patients.flatMap((p) => (p.tags ?? []).flatMap((tag) => [null, p.id, tag])),
  );
}
