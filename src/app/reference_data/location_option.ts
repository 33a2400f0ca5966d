import type { JsonObject } from '@/app/service_global/json_fields';

/** One country or city of the reference lists; `codeIso` is set for countries only. */
export interface LocationOption {
  readonly id: string;
  readonly nom: string;
  readonly codeIso: string | null;
}

function requireText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`location ${key} must be a text`);
  return value;
}

/** A country row or cache map; id and name must be texts. */
export function countryFromJson(map: JsonObject): LocationOption {
  const code = map['code_iso'];
  return {
    id: requireText(map, 'id'),
    nom: requireText(map, 'nom'),
    codeIso: typeof code === 'string' ? code : null,
  };
}

/** A city row or cache map; id and name must be texts. */
export function cityFromJson(map: JsonObject): LocationOption {
  return { id: requireText(map, 'id'), nom: requireText(map, 'nom'), codeIso: null };
}

/** "id" and "nom", plus "code_iso" only when set. */
export function locationToJson(option: LocationOption): JsonObject {
  return option.codeIso === null
    ? { id: option.id, nom: option.nom }
    : { id: option.id, nom: option.nom, code_iso: option.codeIso };
}
