import { PRODUCT_VOICE_TEXTS as T } from '../../l10n/voice_texts';
import { Product } from '../../models/product';
import { toPersianDigits } from '../../utils/persian_digits';
import { isValidParse, type ParsedProductData } from './product_voice_parser';

// The product voice screen's one write: a new catalogue product from the spoken parse.

export interface VoiceCreateEnv {
  readonly addProduct: (product: Product, userId: string) => Promise<void>;
  readonly userId: string | undefined;
  readonly newId: () => string;
  readonly sounds: { playSuccess(): Promise<void>; playError(): Promise<void> };
  readonly toast: { success(text: string): void; error(text: string): void };
}

/** Stores the parse as a new product; answers the product, or null when nothing was (or could be) stored. */
export async function createProductFromParse(parsed: ParsedProductData, env: VoiceCreateEnv): Promise<Product | null> {
  if (!isValidParse(parsed)) return null;
  try {
    const product = Product.create({
      id: env.newId(),
      name: parsed.name!,
      buyPrice: parsed.buyPrice ?? 0,
      sellPrice: parsed.sellPrice ?? 0,
      stock: parsed.stock ?? 0,
    });
    await env.addProduct(product, env.userId ?? '');
    void env.sounds.playSuccess();
    env.toast.success(T.created(toPersianDigits(product.name)));
    return product;
  } catch (e) {
    console.warn('voice product create error: ', e);
    void env.sounds.playError();
    env.toast.error(T.createFailed);
    return null;
  }
}
