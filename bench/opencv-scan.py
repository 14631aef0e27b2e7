# The usual document-scanner recipe in OpenCV, as the peer of the scanner benchmarks:
# decode, a 500-px copy, Canny, contours, the largest four-point approximation,
# warpPerspective to the given output size, division by a blurred background.
# Reads a JSON list of {file, out: [w, h], jpeg?: path} on stdin; prints one JSON line a photo.
import json, sys, time
import cv2
import numpy as np

def order(pts):
    pts = pts.reshape(4, 2).astype(np.float32)
    s = pts.sum(axis=1); d = np.diff(pts, axis=1).ravel()
    return np.array([pts[np.argmin(s)], pts[np.argmin(d)], pts[np.argmax(s)], pts[np.argmax(d)]], dtype=np.float32)

for job in json.load(sys.stdin):
    t0 = time.perf_counter()
    img = cv2.imread(job["file"], cv2.IMREAD_COLOR)
    h, w = img.shape[:2]
    k = 500.0 / max(w, h)
    small = cv2.resize(img, (round(w * k), round(h * k)), interpolation=cv2.INTER_AREA)
    gray = cv2.GaussianBlur(cv2.cvtColor(small, cv2.COLOR_BGR2GRAY), (5, 5), 0)
    edged = cv2.Canny(gray, 75, 200)
    contours, _ = cv2.findContours(edged, cv2.RETR_LIST, cv2.CHAIN_APPROX_SIMPLE)
    quad = None
    for c in sorted(contours, key=cv2.contourArea, reverse=True)[:5]:
        approx = cv2.approxPolyDP(c, 0.02 * cv2.arcLength(c, True), True)
        if len(approx) == 4:
            quad = order(approx) / k
            break
    ow, oh = job["out"]
    if quad is not None:
        M = cv2.getPerspectiveTransform(quad, np.array([[0, 0], [ow, 0], [ow, oh], [0, oh]], dtype=np.float32))
        page = cv2.warpPerspective(img, M, (ow, oh))
    else:
        page = cv2.resize(img, (ow, oh))
    g = cv2.cvtColor(page, cv2.COLOR_BGR2GRAY)
    bg = cv2.GaussianBlur(cv2.dilate(g, np.ones((7, 7), np.uint8)), (0, 0), 15)
    clean = cv2.divide(g, bg, scale=255)
    if job.get("jpeg"):
        cv2.imwrite(job["jpeg"], clean, [cv2.IMWRITE_JPEG_QUALITY, 85])
    ms = (time.perf_counter() - t0) * 1000
    print(json.dumps({"file": job["file"], "ms": ms, "quad": None if quad is None else quad.tolist(), "size": [w, h]}), flush=True)
