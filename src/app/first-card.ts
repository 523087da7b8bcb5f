import { Catalogue, translateKey } from "@/i18n/catalogue.ts";
import { firstCardTextKeys, type FirstCardTexts } from "./first-card-contract.ts";

/** The first card's texts from one translation file. */
export function firstCardTexts(catalogueText: string, path: string): FirstCardTexts {
  const catalogue = Catalogue.parse(catalogueText, path);
  return firstCardTextKeys.map((key) => translateKey(catalogue, key));
}
