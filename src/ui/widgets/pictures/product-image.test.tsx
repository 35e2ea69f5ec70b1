/*
 * Checks what the product picture components ask of the image server: folder, file name and
 * options. The helper renders a component under a recording renderer that draws only the
 * alternative, then returns the calls with the container. Expected calls are compared with
 * toEqual, which treats an undefined option like an absent one.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Product } from '../../../model/product';
import { ProductSide } from '../../../model/product-side';
import { ProductImage, ProductSideImage } from './product-image';
import { ServerImageContext, type ServerImageOptions } from './server-image';

function shown(node: React.ReactNode) {
  const calls: [string, string, ServerImageOptions][] = [];
  const renderer = (folder: string, fileName: string, options: ServerImageOptions) => {
    calls.push([folder, fileName, options]);
    return <span>{options.alternativeRendering}</span>;
  };
  const { container } = render(<ServerImageContext.Provider value={renderer}>{node}</ServerImageContext.Provider>);
  return { calls, container };
}

describe('product pictures', () => {
  const product = new Product(undefined, 'Coffret', 'box_01', new Date(), undefined, []);

  it('shows a product from the folder "products", 70 high by default, passing the options through', () => {
    const { calls, container } = shown(<ProductImage product={product} alternativeRendering="Coffret" photoView />);
    expect(calls).toEqual([['products', 'box_01', { height: 70, alternativeRendering: 'Coffret', photoView: true }]]);
    expect(container.textContent).toBe('Coffret');
    // A default parameter applies only to undefined, so null gets past the 70 and is then turned
    // into undefined, meaning no fixed height.
    expect(shown(<ProductImage product={product} height={null} />).calls[0]![2].height).toBeUndefined();
  });

  it('shows a side product from the folder "sideProducts", 70 high', () => {
    const side = new ProductSide(3, undefined, 'Pochettes', 'sleeves', new Date());
    expect(shown(<ProductSideImage side={side} />).calls).toEqual([
      ['sideProducts', 'sleeves', { height: 70, alternativeRendering: undefined }],
    ]);
  });

  // The name is rejected before the renderer is reached. As the call list stays empty, the "x" on
  // the page must come from ServerImage showing the alternative itself.
  it('never asks for a file name that cannot stand in an address', () => {
    const unsafe = new Product(undefined, 'x', '../secret', new Date(), undefined, []);
    const { calls, container } = shown(<ProductImage product={unsafe} alternativeRendering="x" />);
    expect(calls).toEqual([]);
    expect(container.textContent).toBe('x');
  });
});
