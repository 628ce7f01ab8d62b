/*
 * Checks the motion arithmetic on its own: the velocity fitted to pointer samples, the reach of a
 * fling and the landing of a spring.
 */
import { describe, expect, it } from 'vitest'
import { SpringSimulation, estimateVelocity, flingDistanceAndDuration, toleranceFor } from './scroll_position'

/**
 * Builds n samples dt ms apart at v px/s; at 1200 and 16 ms they lie 19.2 px apart.
 */
const steady = (v: number, n: number, dt = 16) => Array.from({ length: n }, (_, i) => ({ t: i * dt, x: (v * i * dt) / 1000 }))

describe('release velocity', () => {
  it.each([
    ['steady motion', steady(1200, 8), 7 * 16, 1200],
    ['steady motion backwards', steady(-300, 8), 7 * 16, -300],
    ['a finger that rested 50 ms before lifting', steady(1200, 8), 7 * 16 + 50, 0],
    ['a single sample', steady(1200, 1), 0, 0],
  ])('%s', (_name, samples, releaseT, v) => {
    expect(estimateVelocity(samples, releaseT)).toBeCloseTo(v, 6)
  })

  it('only the motion after a pause counts', () => {
    // The first run ends at 64 ms and the second starts at 200; that gap exceeds the 40 ms limit,
    // so the fit uses only the last four samples.
    const samples = [...steady(-2000, 5), ...steady(600, 4).map((s) => ({ t: s.t + 200, x: s.x - 100 }))]
    expect(estimateVelocity(samples, 248)).toBeCloseTo(600, 6)
  })
})

describe('motions', () => {
  it('a fling goes further the faster it starts', () => {
    const d = [500, 2000, 8000].map((v) => flingDistanceAndDuration(v).distance)
    expect(d[0]).toBeGreaterThan(50)
    expect(d[1]).toBeGreaterThan(d[0])
    expect(d[2]).toBeGreaterThan(d[1])
  })

  it('the spring lands exactly on its end and then stays', () => {
    const s = new SpringSimulation(1175, 1350, 1500, toleranceFor(3))
    let t = 0
    // The cap of 5 s ends the loop even if the spring never came within tolerance.
    while (!s.isDone(t) && t < 5) t += 1 / 60
    expect(t).toBeLessThan(2)
    expect(s.x(t)).toBe(1350)
    expect(s.x(t + 1)).toBe(1350)
    // Damped past critical: a release like this one does not overshoot its row.
    for (let u = 0; u < t; u += 1 / 120) expect(s.x(u)).toBeLessThanOrEqual(1350)
  })
})
