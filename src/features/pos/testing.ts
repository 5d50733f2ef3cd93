// A dish for the tests of this folder that has every option rule: two sizes, a required group of at
// least two, a required single choice, and an optional group of at most two whose minimum of two
// binds nothing because the group is optional.
export const biryaniJson = {
  id: 'biryani',
  name: 'Biryani',
  price: 200,
  variations: [
    { id: 'full', name: 'Full', price: 250 },
    { id: 'half', name: 'Half', price: 180 },
  ],
  modifierGroups: [
    {
      id: 'sides',
      name: 'Sides',
      isRequired: true,
      minSelections: 2,
      modifiers: [
        { id: 'raita', name: 'Raita' },
        { id: 'salan', name: 'Salan' },
        { id: 'papad', name: 'Papad', priceAdjustment: 20 },
      ],
    },
    {
      id: 'spice',
      name: 'Spice',
      isRequired: true,
      isMultiSelect: false,
      modifiers: [
        { id: 'mild', name: 'Mild' },
        { id: 'hot', name: 'Hot' },
      ],
    },
    {
      id: 'extras',
      name: 'Extras',
      maxSelections: 2,
      minSelections: 2,
      modifiers: [
        { id: 'egg', name: 'Egg', priceAdjustment: 30 },
        { id: 'gravy', name: 'Gravy', priceAdjustment: 40 },
        { id: 'lemon', name: 'Lemon' },
      ],
    },
  ],
};
