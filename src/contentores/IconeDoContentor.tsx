import { useMemo } from 'react';
import { desenharContentor, enderecoDoDesenho } from '../mapa/icones';

/** The bin drawing in a state colour, as an image (the drawing holds no server text). */
export function IconeDoContentor({ cor, tamanho }: { cor: string; tamanho: number }) {
  const src = useMemo(() => enderecoDoDesenho(desenharContentor(cor, tamanho)), [cor, tamanho]);
  return (
    <img className="icone-contentor" src={src} width={tamanho} height={tamanho} alt="" aria-hidden="true" />
  );
}
