/*
 * Exercises the emitter made by `criarEmissor` by recording what subscribers hear. Each test
 * builds its own emitter, so no subscription carries over, then subscribes, emits and compares the
 * record. The cases cover separate removers, changes to the subscribers during a delivery, a
 * subscriber that throws, and clearing.
 */
import { criarEmissor } from './emissor';

describe('emissor', () => {
  it('entrega a cada assinante até o seu removedor; a mesma função duas vezes são duas assinaturas', () => {
    const e = criarEmissor<number>();
    const vistos: string[] = [];
    const fn = (v: number) => vistos.push(`fn ${v}`);
    const sair1 = e.assinar(fn);
    const sair2 = e.assinar(fn);
    e.emitir(1);
    sair1();
    e.emitir(2);
    sair2();
    e.emitir(3);
    // 1 reaches both subscriptions, 2 the second alone because `sair1` ended just its own, and 3
    // nobody.
    expect(vistos).toEqual(['fn 1', 'fn 1', 'fn 2']);
    expect(e.quantos()).toBe(0);
  });

  it('quem sai durante a entrega não faz outro perder o valor, e quem entra só ouve o próximo', () => {
    const e = criarEmissor<string>();
    const vistos: string[] = [];
    let tardio = false;
    const sairA = e.assinar((v) => {
      vistos.push(`a ${v}`);
      sairA();
      if (!tardio) {
        tardio = true;
        e.assinar((w) => vistos.push(`c ${w}`));
      }
    });
    e.assinar((v) => vistos.push(`b ${v}`));
    e.emitir('x');
    e.emitir('y');
    // `emitir` walks a copy of the set: "b" still hears 'x' after "a" leaves, and "c", added
    // midway, starts at 'y'.
    expect(vistos).toEqual(['a x', 'b x', 'b y', 'c y']);
  });

  it('um assinante que falha não impede os outros, e a falha ainda aparece', async () => {
    const e = criarEmissor();
    const falhas: unknown[] = [];
    const aoFalhar = (erro: unknown) => falhas.push(erro);
    process.on('uncaughtException', aoFalhar);
    try {
      const depois = vi.fn();
      e.assinar(() => {
        throw new Error('tela quebrada');
      });
      e.assinar(depois);
      e.emitir();
      expect(depois).toHaveBeenCalledOnce();
      // The emitter rethrows in a microtask, after `emitir` has returned; a timer turn lets the
      // error reach `aoFalhar`.
      await new Promise((r) => setTimeout(r, 0));
      expect(falhas).toEqual([new Error('tela quebrada')]);
    } finally {
      // The listener is process-wide and would hide uncaught errors from later tests.
      process.off('uncaughtException', aoFalhar);
    }
  });

  it('limpar encerra todas as assinaturas', () => {
    const e = criarEmissor();
    const fn = vi.fn();
    e.assinar(fn);
    e.assinar(fn);
    e.limpar();
    e.emitir();
    expect(fn).not.toHaveBeenCalled();
    expect(e.quantos()).toBe(0);
  });
});
