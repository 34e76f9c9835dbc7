/*
 * Checks how the ordinary rear camera is picked by its label from the list a browser gives, and
 * when no pick is made. The first table holds lists from phones and a tablet, in several
 * languages, with the one camera expected from each. The second holds lists that give no usable
 * answer, where undefined leaves the choice to the request for an environment-facing camera. The
 * last test ties a pick to a device id.
 */
import { describe, expect, test } from 'vitest';
import { mainBackCamera } from '../../../../../src/scan/camera/camera/mainLens';

/** Cameras as a browser lists them, each named by its label (the device id is the label here). */
const listed = (...labels: string[]) => labels.map((label) => ({ deviceId: label, label }));

describe('the main back lens among the cameras a phone lists', () => {
  // Place in the list does not decide. Numbered labels: among the cameras facing back, number 0 is
  // wanted, even where 2 and 3 come before it. Named labels: the plain rear name wins over those
  // that add ultra wide, telephoto, dual, triple or depth. A combined camera is second choice:
  // with Back Ultra Wide and Back Dual Wide alone, the dual one is taken. The word for rear may
  // stand first, last or inside a compound, as in Rückkamera, so word order cannot be relied on.
  test.each([
    [
      'Samsung Galaxy S21, Chrome: four cameras, the main one not listed first',
      listed('camera2 1, facing front', 'camera2 3, facing front', 'camera2 2, facing back', 'camera2 0, facing back'),
      'camera2 0, facing back',
    ],
    [
      'Samsung Galaxy S22 Ultra, Chrome: ultra-wide, telephotos and macro as more back cameras',
      listed(
        'camera2 2, facing back',
        'camera2 3, facing back',
        'camera2 0, facing back',
        'camera2 1, facing front',
        'camera2 4, facing back',
      ),
      'camera2 0, facing back',
    ],
    ['Pixel 7, Chrome: one logical back camera', listed('camera2 1, facing front', 'camera2 0, facing back'), 'camera2 0, facing back'],
    [
      'Xiaomi, Firefox for Android',
      listed('Camera 2, Facing back, Orientation 90', 'Camera 1, Facing front, Orientation 270', 'Camera 0, Facing back, Orientation 90'),
      'Camera 0, Facing back, Orientation 90',
    ],
    [
      'iPhone 13 Pro, Safari',
      listed(
        'Front Camera',
        'Back Dual Wide Camera',
        'Back Triple Camera',
        'Back Telephoto Camera',
        'Back Ultra Wide Camera',
        'Back Dual Camera',
        'Back Camera',
      ),
      'Back Camera',
    ],
    ['iPhone 15, Safari', listed('Back Dual Wide Camera', 'Back Ultra Wide Camera', 'Back Camera', 'Front Camera'), 'Back Camera'],
    [
      'iPhone Pro with the LiDAR camera listed',
      listed('Back LiDAR Depth Camera', 'Back Triple Camera', 'Back Camera', 'Front TrueDepth Camera'),
      'Back Camera',
    ],
    [
      'a list with only combined back cameras: the dual one',
      listed('Back Ultra Wide Camera', 'Back Dual Wide Camera', 'Front Camera'),
      'Back Dual Wide Camera',
    ],
    [
      'iPhone in German',
      listed('Frontkamera', 'Rückseitige Ultraweitwinkel-Kamera', 'Rückseitige Dual-Weitwinkel-Kamera', 'Rückseitige Telekamera', 'Rückkamera'),
      'Rückkamera',
    ],
    [
      'iPhone in French',
      listed('Caméra avant', 'Caméra arrière ultra grand-angle', 'Caméra arrière double grand-angle', 'Caméra téléobjectif arrière', 'Caméra arrière'),
      'Caméra arrière',
    ],
    [
      'iPhone in Spanish',
      listed('Cámara frontal', 'Cámara trasera ultra gran angular', 'Cámara trasera con teleobjetivo', 'Cámara trasera'),
      'Cámara trasera',
    ],
    [
      'iPhone in Italian',
      listed('Fotocamera anteriore', 'Fotocamera ultra-grandangolare posteriore', 'Teleobiettivo posteriore', 'Fotocamera posteriore'),
      'Fotocamera posteriore',
    ],
    ['iPhone in Dutch', listed('Camera aan voorkant', 'Ultragroothoekcamera aan achterkant', 'Camera aan achterkant'), 'Camera aan achterkant'],
    ['iPhone in Russian', listed('Передняя камера', 'Задняя сверхширокоугольная камера', 'Задняя камера'), 'Задняя камера'],
    [
      'iPhone in Japanese',
      listed('前面カメラ', '背面超広角カメラ', '背面望遠カメラ', '背面デュアル広角カメラ', '背面トリプルカメラ', '背面カメラ'),
      '背面カメラ',
    ],
    ['iPhone in Chinese', listed('前置相机', '后置超广角相机', '后置长焦相机', '后置双广角相机', '后置相机'), '后置相机'],
    ['iPhone in Korean', listed('전면 카메라', '후면 초광각 카메라', '후면 망원 카메라', '후면 카메라'), '후면 카메라'],
    ['Surface tablet', listed('Microsoft Camera Front', 'Microsoft IR Camera Front', 'Microsoft Camera Rear'), 'Microsoft Camera Rear'],
  ])('%s', (_, cameras, main) => {
    // The expected label can be compared with the returned id because listed uses one text for
    // both.
    expect(mainBackCamera(cameras)).toBe(main);
  });

  // Facing back is not enough: ultra-wide and telephoto lenses alone give no pick, unlike the dual
  // camera in the table above. Labels that name no rear side, such as Integrated Camera, give none
  // either, and neither do empty ones.
  test.each([
    ['before the permission: one camera, no id, no label', [{ deviceId: '', label: '' }]],
    ['after it, a browser that gives no labels', [{ deviceId: 'a1', label: '' }, { deviceId: 'b2', label: '' }]],
    ['a laptop', listed('Integrated Camera (04f2:b6dd)', 'Integrated IR Camera')],
    ['a Mac with an iPhone beside it', listed('FaceTime HD Camera', 'iPhone Camera', 'iPhone Desk View Camera')],
    ['only special back lenses', listed('Back Ultra Wide Camera', 'Back Telephoto Camera', 'Front Camera')],
    ['the test camera', listed('fake_device_0')],
  ])('none for %s: the environment-facing camera is asked for', (_, cameras) => {
    expect(mainBackCamera(cameras)).toBeUndefined();
  });

  // An empty device id names no camera, so even a perfect label cannot be used to ask for one.
  test('a label is never matched without its device id', () => {
    expect(mainBackCamera([{ deviceId: '', label: 'Back Camera' }])).toBeUndefined();
  });
});
