/** The 3D resources: the game scene and the model library (glTF binaries). */
export const ResPath = {
  scene: "res/scenes/Conventional/ModelScene.glb",
  models: "res/models/Conventional/ModelScene.glb",
} as const;
