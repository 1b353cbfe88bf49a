// The ten affirmations, stored as 20 values: clip base name, then the sentence shown (and spoken).
// Entry k (1 to 10) sits at positions 2(k − 1) and 2(k − 1) + 1. Each sentence fits in 46 characters.

export const affirms: readonly string[] = [
  'affirm1',
  'I am calm and present in my body.',
  'affirm2',
  'I breathe slowly and let my body settle.',
  'affirm3',
  'I notice what I feel, without judging it.',
  'affirm4',
  'I am kind to myself today.',
  'affirm5',
  'I let my attention rest where I choose.',
  'affirm6',
  'I feel the ground holding me up.',
  'affirm7',
  'I welcome each moment as it comes.',
  'affirm8',
  'I am at ease in my own company.',
  'affirm9',
  'I listen to my body with patience.',
  'affirm10',
  'I carry a quiet steadiness with me.',
];
